// The district outlines the map screens draw as their base map, served as prepared files:
//   GET /geo/districts                the whole set
//   GET /geo/districts?v=<version>    the same, kept for a year (the address names its content)
//   GET /geo/districts?lon=&lat=      the outlines of the city that holds the point (none outside
//                                     Guangdong), with the version of the whole set to fetch after
// Each is GeoJSON with the data's source and licence, made once and compressed once per encoding
// at the best level (brotli 11, gzip 9); compressing the whole set at brotli 11 takes about 0.4 s,
// so it is done on the thread pool the first time it is asked for, and a city's set starts it.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type District, districtAt, districtData, type Point } from '../geo/districts.ts';
import { preferredEncoding } from '../plugins/compression.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';

const ENCODE: Record<Encoding, (json: string) => Promise<Buffer>> = {
  br: (json) =>
    brotli(json, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
      },
    }),
  gzip: (json) => gzipped(json, { level: 9 }),
};

/** Short tags for the ETag, one per encoding: a cache may hold each encoding's bytes apart. */
const TAG: Record<Encoding | 'identity', string> = { br: '.br', gzip: '.gz', identity: '' };

export const YEAR = 'public, max-age=31536000, immutable';
export const DAY = 'public, max-age=86400';

export class OutlineFile {
  readonly json: string;
  readonly hash: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(body: object) {
    this.json = JSON.stringify(body);
    this.hash = createHash('sha256').update(this.json).digest('base64url').slice(0, 16);
  }

  bytes(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = ENCODE[encoding](this.json);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }

  warm(): void {
    for (const encoding of ['br', 'gzip'] as const) void this.bytes(encoding);
  }
}

const outlined = (d: District) => d.polygons.length > 0;

function collection(districts: readonly District[], extra: object = {}) {
  return {
    type: 'FeatureCollection',
    source: districtData.source,
    licence: districtData.licence,
    ...extra,
    features: districts.filter(outlined).map((d) => ({
      type: 'Feature',
      properties: { code: d.code, name: d.name, centre: d.centre },
      geometry: { type: 'MultiPolygon', coordinates: d.polygons },
    })),
  };
}

interface Prepared {
  all: OutlineFile;
  /** By city code, each naming the whole set's version. */
  cities: Map<string, OutlineFile>;
  /** For a point in no city. */
  none: OutlineFile;
}

let prepared: Prepared | undefined;

// Made at the first request, not at start: every test instance would pay for them.
function outlineFiles(): Prepared {
  if (prepared) return prepared;
  const all = new OutlineFile(collection(districtData.districts));
  const version = { version: all.hash };
  const ofCity = (code: string) => districtData.districts.filter((d) => d.city === code);
  prepared = {
    all,
    cities: new Map(
      districtData.cities.map((c) => [c.code, new OutlineFile(collection(ofCity(c.code), version))]),
    ),
    none: new OutlineFile(collection([], version)),
  };
  return prepared;
}

/** The whole set; its hash is its version. */
export function allOutlines(): OutlineFile {
  return outlineFiles().all;
}

/**
 * The outlines of the city whose outline holds the point (by the reverse geocoder's own rule), and
 * the whole set's compressing begun: the map asks for it next.
 */
export function cityOutlines(point: Point): OutlineFile {
  const files = outlineFiles();
  files.all.warm();
  const code = districtAt(point)?.city;
  return (code && files.cities.get(code)) || files.none;
}

/** Sends a prepared file in the best encoding the client takes, or a 304 for the copy it holds. */
export async function sendOutlines(
  request: FastifyRequest,
  reply: FastifyReply,
  file: OutlineFile,
  cacheControl: string,
) {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  const etag = `"${file.hash}${TAG[encoding ?? 'identity']}"`;
  reply.header('Cache-Control', cacheControl).header('Vary', 'Accept-Encoding').header('ETag', etag);
  const held = request.headers['if-none-match'];
  if (typeof held === 'string' && held.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag))
    return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (!encoding) return reply.send(file.json);
  return reply.header('Content-Encoding', encoding).send(await file.bytes(encoding));
}
