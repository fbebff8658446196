// Drivers who may grab: both certificates and a complete residence. Tests and benchmarks that
// fire grabs from many drivers make them here in one go.
import type { Services } from '../services.ts';

export async function makeGrabReady(
  s: Pick<Services, 'db' | 'drivers'>,
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0) return;
  await s.db
    .updateTable('drivers')
    .set({ home_code: '44010600', home_address: '广东省广州市天河区', addr_detail: '体育西路1号' })
    .where('id', 'in', ids)
    .execute();
  for (const id of ids) {
    await s.drivers.setCertificate(id, 'vehicle', 1);
    await s.drivers.setCertificate(id, 'driving', 1);
  }
}
