// One request on a connection of its own, as each of many phones would open it: a form POST to the
// member endpoint, or a bodiless GET of `/` (the floor). A reply that is not JSON is reported by its
// status as the code.
import { request } from 'node:http';

export interface Answer {
  reply: Record<string, unknown>;
  ms: number;
}

export function oneRequest(port: number, body?: string, timeoutMs = 30_000): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: body === undefined ? '/' : '/index.aspx',
        method: body === undefined ? 'GET' : 'POST',
        agent: false,
        headers:
          body === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            resolve({ reply: JSON.parse(text) as Record<string, unknown>, ms });
          } catch {
            resolve({ reply: { code: `status ${res.statusCode}` }, ms });
          }
        });
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The reply's code with the time it took. */
export async function codeOf(port: number, body?: string): Promise<{ code: string; ms: number }> {
  const { reply, ms } = await oneRequest(port, body);
  return { code: String(reply.code), ms };
}
