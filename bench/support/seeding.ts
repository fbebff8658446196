// What the service benchmarks seed beyond the demonstration data: open orders round the ten cities.
import { type City, TEN_CITIES } from '../../service/db/regions.ts';
import { makeOrder, type random } from '../../service/demo/seed.ts';

/** The i-th open order of a run, numbered `${tag}${i}`; `rnd` is the run's own sequence. */
export function openOrder(rnd: ReturnType<typeof random>, now: number, i: number, tag: string) {
  const from = TEN_CITIES[i % TEN_CITIES.length] as City;
  return makeOrder(rnd, now, from, rnd.pick(TEN_CITIES), 1000 + i, `${tag}${i}`).order;
}
