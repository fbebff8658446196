// The centre of every district as {"centres":{"44010600":[lon,lat],...}}: what a phone measures the
// distance to a pick-up by, a few KB where the outlines are hundreds. The phone never sends its own
// position here; it measures on the device.
import type { FastifyInstance } from 'fastify';
import { districtData, type Point } from '../geo/districts.ts';
import { townData } from '../geo/towns.ts';

/**
 * A district with an outline of its own has its centre; one drawn inside another (Dongguan's and
 * Zhongshan's towns) carries that outline's centre in the data, so it takes its town seat where the
 * seats know it, and is left out otherwise rather than measured from its neighbour's middle.
 */
export function districtCentres(): Record<string, Point> {
  const seats = new Map(townData.towns.map((t) => [t.code, t.centre]));
  const centres: Record<string, Point> = {};
  for (const d of districtData.districts) {
    const centre = d.polygons.length > 0 ? d.centre : seats.get(d.code);
    if (centre) centres[d.code] = centre;
  }
  return centres;
}

export async function geoCentreRoutes(app: FastifyInstance): Promise<void> {
  // Made once: the data never changes while the service runs.
  const centres = JSON.stringify({ centres: districtCentres() });
  app.get('/geo/centres', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(centres),
  );
}
