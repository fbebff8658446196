// Geocoding for the map screens, and the district outlines they draw as their base map:
//   GET /geo/search?q=           {"places":[{lon,lat,province,city,district,name}]}, best first
//   GET /geo/reverse?lon=&lat=   {province,city,district,street,number}, empty texts where unknown
//   GET /geo/districts           the outlines as GeoJSON, with the data's source and licence;
//                                ?lon=&lat= only the city at that point, ?v= kept for a year
//                                (geo-outlines.ts)
// Built in on the region table and the outlines; a setting points both at an upstream geocoder.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { builtinGeocoder } from '../geo/builtin-geocoder.ts';
import { type Geocoder, GeocoderUnavailable } from '../geo/geocoder.ts';
import { upstreamGeocoder } from '../geo/upstream-geocoder.ts';
import type { Settings } from '../settings.ts';
import { allOutlines, cityOutlines, DAY, sendOutlines, YEAR } from './geo-outlines.ts';

const MAX_QUERY = 200;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
const BAD_POINT = '坐标不正确：lon 须是 -180 到 180 之间的经度，lat 须是 -90 到 90 之间的纬度';

export interface GeoOptions {
  settings: Pick<Settings, 'geocoderUrl' | 'geocoderTimeoutMs'>;
  /** Replaces the configured geocoder (tests). */
  geocoder?: Geocoder;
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
    if (lon === undefined || lat === undefined) return badRequest(reply, BAD_POINT);
    try {
      return await geocoder.reverse(lon, lat);
    } catch (error) {
      return unavailable(reply, error);
    }
  });

  // Sent compressed as prepared, never again by the compression plugin.
  app.get('/geo/districts', { compress: false }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (query.lon !== undefined || query.lat !== undefined) {
      const lon = coordinate(query.lon, 180);
      const lat = coordinate(query.lat, 90);
      if (lon === undefined || lat === undefined) return badRequest(reply, BAD_POINT);
      return sendOutlines(request, reply, cityOutlines([lon, lat]), DAY);
    }
    const all = allOutlines();
    // An old version's address gets today's outlines, but only for a day.
    return sendOutlines(request, reply, all, single(query.v) === all.hash ? YEAR : DAY);
  });
}
