// What the service benchmarks seed beyond the demonstration data: open orders round the ten cities
// and drivers certified to grab them.
import { type City, TEN_CITIES } from '../../service/db/regions.ts';
import { makeOrder, type random } from '../../service/demo/seed.ts';
import type { Services } from '../../service/services.ts';

/** The i-th open order of a run, numbered `${tag}${i}`; `rnd` is the run's own sequence. */
export function openOrder(rnd: ReturnType<typeof random>, now: number, i: number, tag: string) {
  const from = TEN_CITIES[i % TEN_CITIES.length] as City;
  return makeOrder(rnd, now, from, rnd.pick(TEN_CITIES), 1000 + i, `${tag}${i}`).order;
}

/** Both certificates and a complete residence: what a grab asks of a driver. */
export async function certify(s: Services, ids: readonly number[]): Promise<void> {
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
