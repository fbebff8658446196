// The centre of every district as {"centres":{"44010600":[lon,lat],...}}: what a phone measures the
// distance to a pick-up by, a few KB where the outlines are hundreds. The phone never sends its own
// position here; it measures on the device.
import type { FastifyInstance } from 'fastify';
import { districtData } from '../geo/districts.ts';

export async function geoCentreRoutes(app: FastifyInstance): Promise<void> {
  // Made once: the data never changes while the service runs.
  const centres = JSON.stringify({
    centres: Object.fromEntries(districtData.districts.map((d) => [d.code, d.centre])),
  });
  app.get('/geo/centres', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(centres),
  );
}
