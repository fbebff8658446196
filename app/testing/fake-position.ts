// The position facility for screen tests: the answer the "system" gives, and a few district centres
// as the service's data has them.
import type { Position, PositionOutcome } from '../runtime/facilities.ts';
import type { LonLat } from '../runtime/map.ts';

/** Real centres of the service's district data, by code. */
export const CENTRES: Readonly<Record<string, LonLat>> = {
  '44010600': { lon: 113.3616, lat: 23.1248 }, // 广州市天河区
  '44011100': { lon: 113.2732, lat: 23.1574 }, // 广州市白云区
  '44030500': { lon: 113.9304, lat: 22.5333 }, // 深圳市南山区
  '44030300': { lon: 114.1315, lat: 22.5484 }, // 深圳市罗湖区
  '44060400': { lon: 113.1224, lat: 23.0096 }, // 佛山市禅城区
  '44051100': { lon: 116.7035, lat: 23.3656 }, // 汕头市金平区
};

export class FakePosition implements Position {
  /** What the next `current()` answers; a test sets a point to grant the position. */
  answer: PositionOutcome = 'unavailable';
  /** undefined: the centres cannot be fetched (no network). */
  centres: ReadonlyMap<string, LonLat> | undefined = new Map(Object.entries(CENTRES));
  asked = 0;

  async current() {
    this.asked += 1;
    const answer = this.answer;
    return typeof answer === 'string' ? answer : { ...answer };
  }

  async districtCentres() {
    return this.centres;
  }
}
