/*
 * Checks the distance formula and its wording as plain functions, then drives the freight list
 * with a faked position and faked district centres. `boot` loads five rows whose pick-ups lie at
 * different distances or have no centre, and the small readers below turn the screen into ids, the
 * pressed sort and the distance texts. The faked position has to be set before 离我最近 is tapped,
 * because the tap is what asks for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { CENTRES } from '../testing/fake-position.ts';
import { row } from './market-fixtures.ts';
import {
  NEAR_DENIED,
  NEAR_NO_CENTRES,
  NEAR_UNAVAILABLE,
  nearText,
  SECURE_POSITION,
  straightKm,
} from './near-me.ts';
import { marketPages } from './pages.ts';

/**
 * An unknown code gives NaN, which fails the less-than check below instead of passing with a
 * made-up distance.
 */
const at = (code: string) => CENTRES[code] ?? { lon: Number.NaN, lat: Number.NaN };

describe('straight-line distance', () => {
  // Figures by the spherical law of cosines on the same mean radius, to 0.01 km.
  it.each([
    ['广州市天河区', '44010600', '深圳市南山区', '44030500', 87.89],
    ['广州市天河区', '44010600', '广州市白云区', '44011100', 9.74],
    ['广州市天河区', '44010600', '汕头市金平区', '44051100', 342.48],
    ['深圳市南山区', '44030500', '深圳市罗湖区', '44030300', 20.72],
    ['广州市天河区', '44010600', '佛山市禅城区', '44060400', 27.62],
  ])('%s (%s) to %s (%s) is about %s km', (_a, from, _b, to, km) => {
    // Measured both ways, since the distance must not depend on which end is the truck.
    expect(Math.abs(straightKm(at(from), at(to)) - km)).toBeLessThan(1);
    expect(Math.abs(straightKm(at(to), at(from)) - km)).toBeLessThan(1);
  });

  // Zero digits in `toBeCloseTo` allows a difference under 0.5 km. The last case is two opposite
  // points: the haversine term reaches 1, so the result is half the circumference, π × 6371.0088 ≈
  // 20015.1.
  it.each([
    [{ lon: 113, lat: 23 }, { lon: 113, lat: 23 }, 0],
    // One degree of a meridian on the mean sphere.
    [{ lon: 113, lat: 22 }, { lon: 113, lat: 23 }, 111.2],
    [{ lon: 0, lat: 0 }, { lon: 180, lat: 0 }, 20015.1],
  ])('%o to %o is %s km', (a, b, km) => {
    expect(straightKm(a, b)).toBeCloseTo(km, 0);
  });

  // 0.49 and 0.5 sit on either side of the switch: below it rounding would read 0 公里, while 0.5
  // rounds up to 1.
  it.each([
    [0, '距您不到 1 公里'],
    [0.49, '距您不到 1 公里'],
    [0.5, '距您约 1 公里'],
    [87.89, '距您约 88 公里'],
    [342.48, '距您约 342 公里'],
  ])('%s km reads %s', (km, text) => {
    expect(nearText(km)).toBe(text);
  });
});

// Pick-ups in 汕头 (far), 白云 (near), a code without a centre, 南山 (middle) and none at all.
const LIST = [
  { ...row, Id: 1, FahuoCode: '44051100', FahuoCodeName: '汕头市金平区' },
  { ...row, Id: 2, FahuoCode: '44011100', FahuoCodeName: '广州市白云区' },
  { ...row, Id: 3, FahuoCode: '44999900', FahuoCodeName: '某地' },
  { ...row, Id: 4, FahuoCode: '44030500', FahuoCodeName: '深圳市南山区' },
  { ...row, Id: 5, FahuoCode: { toString: 'x' } },
];
/** A truck in 天河 (a little off the district's centre). */
const TRUCK = { lon: 113.3716, lat: 23.1348 };

let app: AppDriver;

/**
 * The order reply is registered before `init` runs, as that command loads the list.
 */
async function boot(options: { secure?: boolean } = {}): Promise<Probe> {
  app = new AppDriver({ signedIn: { id: '7', token: 't' }, registry: marketPages, ...options });
  app.service.on('order', { code: '001', list: LIST });
  const find = await app.open('find', 'find.html');
  find.ref?.run('init');
  await app.settle();
  return find;
}

const ids = (p: Probe) => p.all('.grab').map((el) => el.id.replace('grab-', ''));
const pressed = (p: Probe) => p.all('.sort[aria-pressed="true"]').map((el) => el.textContent?.trim());
/**
 * Rows without a distance give '' so that each text keeps its row's place.
 */
const nears = (p: Probe) => p.all('.row').map((r) => r.querySelector('.near')?.textContent ?? '');

describe('离我最近', () => {
  afterEach(() => app.dispose());

  it('asks nothing until the driver taps it', async () => {
    await boot();
    expect(app.runtime.position.asked).toBe(0);
  });

  it('sorts by the distance to the pick-up, shows it, and never posts the position', async () => {
    const find = await boot();
    // Starting from another sort shows that the near sort replaces the pressed one. The five
    // prices are equal, so the rows do not move yet.
    await find.tap('运价');
    app.runtime.position.answer = TRUCK;
    const posted = app.service.requests.length;
    await find.tap('离我最近');
    // Rows 3 and 5 find no centre, so they follow the measured ones in their former order.
    expect(ids(find)).toEqual(['2', '4', '1', '3', '5']);
    expect(pressed(find)).toEqual(['离我最近']);
    // Measured from the truck, not from the centre of 天河, hence 341 here against 342.48 between
    // the centres.
    expect(nears(find)).toEqual(['距您约 10 公里', '距您约 88 公里', '距您约 341 公里', '', '']);
    expect(app.service.requests.length).toBe(posted);

    // A reload keeps the order, distances included; a new search starts from the service's.
    find.ref?.run('preload');
    await app.settle();
    expect(ids(find)).toEqual(['2', '4', '1', '3', '5']);
    expect(nears(find)[0]).toBe('距您约 10 公里');
    // Still one request for the position: the reload measured its rows against the fix already
    // held.
    expect(app.runtime.position.asked).toBe(1);
    find.ref?.run('search', '44010000', '', '');
    await app.settle();
    expect(pressed(find)).toEqual(['默认排序']);
    expect(nears(find)).toEqual(['', '', '', '', '']);

    const everything = app.service.requests.map((r) => r.body).join('\n');
    // The shorter figures also catch a position posted with fewer decimals.
    for (const figure of ['113.37', '23.13', '113.3716', '23.1348']) expect(everything).not.toContain(figure);
  });

  it('asks again at the next tap, where the truck has gone meanwhile', async () => {
    const find = await boot();
    app.runtime.position.answer = TRUCK;
    await find.tap('离我最近');
    // The truck now stands exactly on row 1's centre, so its distance is 0 and the order turns
    // round.
    app.runtime.position.answer = at('44051100');
    await find.tap('离我最近');
    expect(ids(find)).toEqual(['1', '4', '2', '3', '5']);
    expect(nears(find)[0]).toBe('距您不到 1 公里');
  });

  it.each([
    ['refused', { answer: 'denied' as const }, NEAR_DENIED],
    ['unavailable', { answer: 'unavailable' as const }, NEAR_UNAVAILABLE],
    ['no centres (no network)', { answer: TRUCK, centres: undefined }, NEAR_NO_CENTRES],
  ])('%s: says why and keeps the order as it was', async (_case, setup, text) => {
    const find = await boot();
    await find.tap('距离');
    const before = ids(find);
    // An explicit `centres: undefined` overwrites the fake's own centres, which leaving the key
    // out would not do.
    Object.assign(app.runtime.position, setup);
    const overlayUp = find.overlayAtDialogs();
    await find.tap('离我最近');
    expect(app.dialogs.toasts).toEqual([text]);
    // One dialog, with the overlay already down: `locate` ends the busy state before it shows the
    // toast.
    expect(overlayUp).toEqual([false]);
    expect(find.shown('backdrop')).toBe(false);
    expect(ids(find)).toEqual(before);
    expect(pressed(find)).toEqual(['距离']);
    expect(nears(find)).toEqual(['', '', '', '', '']);
  });

  it('on an insecure address says a secure one is needed, without asking the system', async () => {
    const find = await boot({ secure: false });
    app.runtime.position.answer = TRUCK;
    await find.tap('离我最近');
    expect(app.dialogs.toasts).toEqual([SECURE_POSITION]);
    // The secure check comes first in `locate`, so the position set above is never asked for.
    expect(app.runtime.position.asked).toBe(0);
    expect(pressed(find)).toEqual(['默认排序']);
  });
});
