// The profile and vehicle forms as a driver fills them: the profile's fields and residence area, the
// residence located on the map, and the vehicle form with its type and inspection month.
import type { Locator, Page } from 'playwright-core';
import { dragMarker, pickRegion, screen, screenGone, sees } from './phone.ts';

/** One choice on a one-column sheet, then "确定". */
export async function pickOne(page: Page, name: string): Promise<void> {
  const sheet = page.locator('#pickers dialog.picker[open]');
  await sheet.waitFor();
  const option = sheet.locator('.column[data-column="0"] button', { hasText: name });
  await option.scrollIntoViewIfNeeded();
  await option.tap();
  await sheet.locator('.bar .confirm').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** A month on the system's month picker (a native input) or, where there is none, the sheet. */
export async function pickMonth(page: Page, y: number, m: number): Promise<void> {
  const native = page.locator('#pickers input.native-date');
  const sheet = page.locator('#pickers dialog.picker[open]');
  await native.or(sheet).first().waitFor({ state: 'attached' });
  const month = String(m).padStart(2, '0');
  if (await native.count()) {
    await native.fill(`${y}-${month}`);
    await native.waitFor({ state: 'detached' });
    return;
  }
  for (const [column, value] of [String(y), month].entries()) {
    const option = sheet.locator(`.column[data-column="${column}"] button`, { hasText: value });
    await option.scrollIntoViewIfNeeded();
    await option.tap();
  }
  await sheet.locator('.bar .confirm').tap();
  await sheet.waitFor({ state: 'detached' });
}

export interface ProfileEntry {
  name: string;
  linkman: string;
  linkmantel: string;
  region: readonly [string, string, string];
  detail: string;
}

export const SHENZHEN_PROFILE: ProfileEntry = {
  name: '王师傅',
  linkman: '王太',
  linkmantel: '13800138009',
  region: ['广东省', '深圳市', '福田区'],
  detail: '深南大道6008号',
};

/** Fills the profile's fields and picks its residence area; saving and locating are the caller's. */
export async function fillProfile(page: Page, profile: Locator, entry = SHENZHEN_PROFILE): Promise<void> {
  await profile.locator('#name').fill(entry.name);
  await profile.locator('#linkman').fill(entry.linkman);
  await profile.locator('#linkmantel').fill(entry.linkmantel);
  await profile.locator('#home').tap();
  await pickRegion(page, entry.region);
  await sees(profile.locator('#home .value'), entry.region.join(''));
  await profile.locator('#addrdtl').fill(entry.detail);
}

/**
 * From the profile, locates the residence on the map: the marker dragged and tapped, "确定".
 * `onMap` runs while the map is up (an accessibility check, say).
 */
export async function locateResidence(
  page: Page,
  profile: Locator,
  onMap?: (map: Locator) => Promise<void>,
): Promise<void> {
  await profile.locator('#locate').tap();
  const map = await screen(page, 'map');
  await sees(map.locator('h1'), '居住地定位');
  await onMap?.(map);
  const marker = map.locator('.leaflet-marker-icon.pin.leaflet-marker-draggable');
  await marker.waitFor();
  await dragMarker(page, marker, 40, -30);
  await marker.tap();
  await map.locator('.marker-label').waitFor();
  await map.locator('#ok').tap();
  await screenGone(page, 'map');
  await profile.locator('#located').waitFor();
}

/** Fills the vehicle form (plate 粤B12345, a 高栏车 due 2027-06); saving is the caller's. */
export async function fillVehicle(page: Page, car: Locator): Promise<void> {
  await car.locator('#carform').waitFor();
  await sees(car.locator('#prefix'), '粤 ▾');
  await car.locator('#carNo').fill('b12345');
  await car.locator('#load').fill('10.5');
  await car.locator('#standard').fill('8');
  await car.locator('#long').fill('9.6');
  await car.locator('#width').fill('2.3');
  await car.locator('#height').fill('2.5');
  await car.locator('#type').tap();
  await pickOne(page, '高栏车');
  await car.locator('#due').tap();
  await pickMonth(page, 2027, 6);
  await sees(car.locator('#due .value'), '2027-06');
}
