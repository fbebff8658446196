// Geocoding for the map screens, and the district outlines they draw as their base map:
//   GET /geo/search?q=           {"places":[{lon,lat,province,city,district,name}]}, best first
//   GET /geo/reverse?lon=&lat=   {province,city,district,street,number}, empty texts where unknown
//   GET /geo/districts           the outlines as GeoJSON, with the data's source and licence
// Built in on the region table and the outlines; a setting points both at an upstream geocoder.
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { builtinGeocoder } from '../geo/builtin-geocoder.ts';
import { districtData } from '../geo/districts.ts';
import { type Geocoder, GeocoderUnavailable } from '../geo/geocoder.ts';
import { upstreamGeocoder } from '../geo/upstream-geocoder.ts';
import type { Settings } from '../settings.ts';

const MAX_QUERY = 200;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

export interface GeoOptions {
  settings: Pick<Settings, 'geocoderUrl' | 'geocoderTimeoutMs'>;
  /** Replaces the configured geocoder (tests). */
  geocoder?: Geocoder;
}

function outlinesGeoJson() {
  return {
    type: 'FeatureCollection',
    source: districtData.source,
    licence: districtData.licence,
    features: districtData.districts
      .filter((d) => d.polygons.length > 0)
      .map((d) => ({
        type: 'Feature',
        properties: { code: d.code, name: d.name, centre: d.centre },
        geometry: { type: 'MultiPolygon', coordinates: d.polygons },
      })),
  };
}

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function coordinate(value: unknown, limit: number): number | undefined {
  const text = single(value)?.trim();
  if (text === undefined || !NUMBER.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

const badRequest = (reply: FastifyReply, message: string) => reply.code(400).send({ message });

export async function geoRoutes(app: FastifyInstance, options: GeoOptions): Promise<void> {
  const { geocoderUrl, geocoderTimeoutMs } = options.settings;
  const geocoder =
    options.geocoder ??
    (geocoderUrl ? upstreamGeocoder({ url: geocoderUrl, timeoutMs: geocoderTimeoutMs }) : builtinGeocoder);
  // Made once: the outlines never change while the service runs.
  const outlines = JSON.stringify(outlinesGeoJson());
  // A quarter of the size gzipped: phones in the countryside fetch it over slow links.
  const outlinesGzip = gzipSync(outlines, { level: 9 });

  const unavailable = (reply: FastifyReply, error: unknown) => {
    if (error instanceof GeocoderUnavailable) return reply.code(502).send({ message: '地图服务暂时不可用' });
    throw error;
  };

  app.get('/geo/search', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).q ?? '';
    const q = single(raw);
    if (q === undefined) return badRequest(reply, '查询文字 q 只能给一次');
    if (q.length > MAX_QUERY) return badRequest(reply, `查询文字不能超过${MAX_QUERY}个字`);
    try {
      return { places: await geocoder.search(q) };
    } catch (error) {
      return unavailable(reply, error);
    }
  });

  app.get('/geo/reverse', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lon = coordinate(query.lon, 180);
    const lat = coordinate(query.lat, 90);
    if (lon === undefined || lat === undefined)
      return badRequest(reply, '坐标不正确：lon 须是 -180 到 180 之间的经度，lat 须是 -90 到 90 之间的纬度');
    try {
      return await geocoder.reverse(lon, lat);
    } catch (error) {
      return unavailable(reply, error);
    }
  });

  app.get('/geo/districts', async (request, reply) => {
    reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Vary', 'Accept-Encoding');
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return reply.send(outlines);
    return reply.header('Content-Encoding', 'gzip').send(outlinesGzip);
  });
}
