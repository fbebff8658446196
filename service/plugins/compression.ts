// Brotli or gzip, as the client accepts, on the client's files and on JSON replies above a small
// size. A prepared reply (shared by many requests) is compressed once per encoding, not per request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { PreparedReply } from '../actions/types.ts';

/** Bodies below this many bytes go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const BROTLI_PARAMS = {
  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  [constants.BROTLI_PARAM_QUALITY]: 4,
};

const ENCODERS = {
  br: (body: string) => brotliCompressSync(body, { params: BROTLI_PARAMS }),
  gzip: (body: string) => gzipSync(body),
} as const;
type Encoding = keyof typeof ENCODERS;

// Clients send a handful of distinct headers; each is read once. Bounded, as headers are the sender's.
const chosen = new Map<string, Encoding | undefined>();
const CHOSEN_KEYS = 64;

/** The encoding to answer with: brotli before gzip, nothing for identity-only clients. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  const key = header ?? '';
  if (chosen.has(key)) return chosen.get(key);
  const encoding = negotiate(key);
  if (chosen.size >= CHOSEN_KEYS) chosen.clear();
  chosen.set(key, encoding);
  return encoding;
}

function negotiate(header: string): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((e) => (accepted.get(e) ?? wildcard) > 0);
}

// The reused list's way out: after the first request of each encoding, no serialising and no
// compressing here, only the body the prepared reply holds (see the hot path in routes/actions.ts).
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedReply) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding || prepared.json.length < COMPRESS_THRESHOLD) return reply.send(prepared.json);
  return reply.header('content-encoding', encoding).send(prepared.encode(encoding, ENCODERS[encoding]));
}

export const compression = fp(
  async (app: FastifyInstance) => {
    await app.register(compress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_THRESHOLD,
      brotliOptions: { params: BROTLI_PARAMS },
    });
  },
  { name: 'compression' },
);
