// Closed-loop load: a number of keep-alive connections, each sending its next form POST as soon as
// the last one is answered, until the time is up; every request's time and its reply, decompressed.
// Unlike a fixed-duration run it waits for the requests in flight, so a request that takes seconds is
// still measured, not cut off.
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface Sample {
  ms: number;
  reply: Record<string, unknown>;
}

/** Member actions post to /index.aspx, public ones to /default.aspx. */
export type Endpoint = '/index.aspx' | '/default.aspx';

function post(agent: Agent, port: number, path: Endpoint, body: string): Promise<Sample> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          // What a phone's browser offers, so replies are compressed wherever the server would.
          'accept-encoding': 'br, gzip',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - started;
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const text = (
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
          ).toString('utf8');
          try {
            resolve({ ms, reply: JSON.parse(text) as Record<string, unknown> });
          } catch {
            resolve({ ms, reply: { code: `status ${res.statusCode}` } });
          }
        });
      },
    );
    req.setTimeout(120_000, () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * `connections` connections for `seconds` (each sends at least one request); `body(n)` is the form
 * of the n-th request overall, `count` caps the requests (for writes that use up what they touch).
 */
export async function closedLoop(
  port: number,
  path: Endpoint,
  body: (n: number) => string,
  options: { connections: number; seconds: number; count?: number },
): Promise<Sample[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const until = performance.now() + options.seconds * 1000;
  const limit = options.count ?? Number.POSITIVE_INFINITY;
  const samples: Sample[] = [];
  let sent = 0;
  try {
    await Promise.all(
      Array.from({ length: options.connections }, async () => {
        while (sent < limit) {
          const n = sent++;
          samples.push(await post(agent, port, path, body(n)));
          if (options.count === undefined && performance.now() >= until) break;
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return samples;
}
