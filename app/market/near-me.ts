// "离我最近": where the truck is, and how far each pick-up district's centre is from it in a straight
// line. The position stays in this screen's memory: nothing posts it, and the district centres come
// from the service's offline data without it.
import type { ScreenContext } from '../core/screen.ts';
import type { LonLat } from '../runtime/facilities.ts';
import type { FreightRow } from './freight-row.ts';

export const NEAR_DENIED = '无法获取您的位置，请在设置中允许定位';
export const NEAR_UNAVAILABLE = '当前设备无法定位';
export const NEAR_NO_CENTRES = '无法获取地区位置，请检查网络后重试';
// Worded as the texts of ui/secure-address.ts, but kept here: that module rides in the login route.
export const SECURE_POSITION = '无法获取您的位置：需要通过安全的 https 地址打开才能使用定位';

/** Where the truck was when the driver asked, and the centres it is measured against. */
export interface Fix {
  here: LonLat;
  centres: ReadonlyMap<string, LonLat>;
}

/** Mean radius of the earth, km. */
const EARTH_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in km. */
export function straightKm(a: LonLat, b: LonLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A district centre is no pick-up address: the text says the figure is approximate. */
export function nearText(km: number): string {
  return km < 0.5 ? '距您不到 1 公里' : `距您约 ${Math.round(km)} 公里`;
}

/**
 * Asks where the phone is, and fetches the centres; undefined (after telling the driver why) when
 * either cannot be had. Insecure addresses get no position from the browser at all.
 */
export async function locate(ctx: ScreenContext): Promise<Fix | undefined> {
  if (!ctx.info.secure) {
    ctx.dialogs.toast(SECURE_POSITION);
    return undefined;
  }
  ctx.busy(true);
  const [here, centres] = await Promise.all([ctx.position.current(), ctx.position.districtCentres()]);
  ctx.busy(false);
  if (here === 'denied' || here === 'unavailable') {
    ctx.dialogs.toast(here === 'denied' ? NEAR_DENIED : NEAR_UNAVAILABLE);
    return undefined;
  }
  if (!centres) {
    ctx.dialogs.toast(NEAR_NO_CENTRES);
    return undefined;
  }
  return { here, centres };
}

/** The rows with their distance from the fix; a row whose district has no centre keeps none. */
export function nearRows(rows: readonly FreightRow[], fix: Fix): FreightRow[] {
  return rows.map((row) => {
    const centre = fix.centres.get(row.from);
    if (!centre) return row;
    const km = straightKm(fix.here, centre);
    return { ...row, near: nearText(km), values: { ...row.values, near: km } };
  });
}
