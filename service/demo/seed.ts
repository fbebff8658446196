// Demonstration data: two drivers and a few dozen open orders across the ten cities. Written in one
// transaction with a marker, so a service killed while seeding finds nothing and seeds again.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, inTransaction } from '../db/db.ts';
import { type City, regionName, TEN_CITIES } from '../db/regions.ts';
import type { NewOrder } from '../db/schema.ts';
import { Drivers } from '../domain/drivers.ts';
import { Orders } from '../domain/orders.ts';
import { sampleVehicle, Vehicles } from '../domain/profile.ts';
import { Trips } from '../domain/trips.ts';
import { AccountState, PayAccounts, Wallet } from '../domain/wallet.ts';
import type { Services } from '../services.ts';
import { recordDemoAccounts } from './demo-accounts.ts';
import { goodsPicture } from './pictures.ts';

// Rough centres (longitude, latitude) of the ten cities, for plausible distances.
const CENTRES: Record<string, [number, number]> = {
  '44010000': [113.26, 23.13],
  '44030000': [114.06, 22.54],
  '44040000': [113.58, 22.27],
  '44060000': [113.12, 23.02],
  '44070000': [113.08, 22.58],
  '44120000': [112.47, 23.05],
  '44130000': [114.42, 23.11],
  '44180000': [113.06, 23.68],
  '44190000': [113.75, 23.02],
  '44200000': [113.39, 22.52],
};

const GOODS: readonly {
  type: string;
  car: string;
  weight: [number, number];
  density: number;
  piece: [number, number, number];
}[] = [
  { type: '钢材', car: '平板车', weight: [10, 30], density: 0.3, piece: [6, 0.5, 0.4] },
  { type: '家具', car: '厢式货车', weight: [2, 8], density: 5, piece: [2.2, 1, 0.9] },
  { type: '电子产品', car: '厢式货车', weight: [1, 6], density: 4, piece: [1.2, 1, 0.8] },
  { type: '陶瓷砖', car: '高栏车', weight: [15, 32], density: 0.7, piece: [1.2, 1, 1] },
  { type: '服装', car: '厢式货车', weight: [1, 5], density: 6, piece: [0.8, 0.6, 0.5] },
  { type: '水果', car: '冷藏车', weight: [5, 15], density: 2.5, piece: [0.6, 0.4, 0.3] },
  { type: '建材', car: '高栏车', weight: [10, 25], density: 1, piece: [3, 1.2, 0.8] },
  { type: '日用百货', car: '厢式货车', weight: [2, 8], density: 4, piece: [0.6, 0.5, 0.5] },
  { type: '机械设备', car: '平板车', weight: [5, 20], density: 1.2, piece: [3.5, 2, 2.2] },
  { type: '饮料', car: '厢式货车', weight: [8, 18], density: 1.3, piece: [1.2, 1, 1.2] },
  { type: '塑料颗粒', car: '高栏车', weight: [10, 30], density: 1.5, piece: [1, 1, 1] },
  { type: '纸箱包装', car: '厢式货车', weight: [3, 10], density: 5, piece: [1.5, 1.2, 1] },
];

const SHIPPERS = [
  '广州顺达贸易有限公司',
  '深圳市宏图电子有限公司',
  '佛山市南海恒力陶瓷厂',
  '东莞市长安五金制品有限公司',
  '中山市小榄灯饰有限公司',
  '惠州市利华家具有限公司',
  '江门市新会食品有限公司',
  '肇庆市高要建材有限公司',
  '珠海市格林物流有限公司',
  '清远市英德茶业有限公司',
];
const SURNAMES = ['陈', '李', '黄', '张', '梁', '林', '刘', '吴', '何', '罗', '郑', '谢'];
const STREETS = [
  '工业大道',
  '建设路',
  '人民路',
  '中山路',
  '环城路',
  '科技园路',
  '物流园大道',
  '沿江路',
  '民营工业区',
  '解放路',
];
const REMARKS = [
  '',
  '',
  '需要带篷布',
  '轻拿轻放，注意防潮',
  '需提前电话联系',
  '装卸工由货主安排',
  '不超载，需要发票',
  '',
];

/** A small deterministic generator, so every fresh database gets the same demonstration data. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function distanceKm(a: City, b: City, rnd: ReturnType<typeof random>): number {
  if (a.code === b.code) return rnd.int(12, 45);
  const [x1, y1] = CENTRES[a.code] ?? [113, 23];
  const [x2, y2] = CENTRES[b.code] ?? [113, 23];
  const rad = Math.PI / 180;
  const h =
    Math.sin(((y2 - y1) * rad) / 2) ** 2 +
    Math.cos(y1 * rad) * Math.cos(y2 * rad) * Math.sin(((x2 - x1) * rad) / 2) ** 2;
  // Roads run about a third longer than the straight line.
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(h)) * 1.35);
}

const mobile = (rnd: ReturnType<typeof random>) =>
  `1${rnd.pick(['35', '38', '39', '58', '86', '88'])}${String(rnd.int(0, 99_999_999)).padStart(8, '0')}`;

/** One plausible order from one city to another; photos are written under filesDir. */
export function makeOrder(
  rnd: ReturnType<typeof random>,
  now: number,
  from: City,
  to: City,
  index: number,
  orderNo = `VD${new Date(now).getUTCFullYear()}${String(100000 + index)}`,
): { order: NewOrder; photos: Photo[] } {
  const goods = rnd.pick(GOODS);
  const fromDistrict = rnd.pick(from.districts);
  const toDistrict = rnd.pick(to.districts);
  const weight = round1(goods.weight[0] + rnd.next() * (goods.weight[1] - goods.weight[0]));
  const km = distanceKm(from, to, rnd);
  const negotiable = index % 6 === 5;
  const price = negotiable ? 0 : Math.round((300 + km * 5 + weight * 25) / 10) * 10;
  // Local (UTC+8) midnight of today, then a day and an hour within the coming week.
  const dayStart = Math.floor((now + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000;
  const start =
    dayStart + rnd.int(0, 6) * 86_400_000 + rnd.int(7, 18) * 3600_000 + rnd.pick([0, 30]) * 60_000;
  const photos = Array.from(
    { length: index % 3 === 0 ? 1 + (index % 2) + (index % 5 === 0 ? 1 : 0) : 0 },
    (_, n) => ({
      name: `orders/${orderNo}-${n + 1}.png`,
      bytes: goodsPicture(goods.type, index + n),
    }),
  );
  const person = () => `${rnd.pick(SURNAMES)}${rnd.pick(['先生', '小姐', '生', '姐', '经理'])}`;
  return {
    order: {
      order_no: orderNo,
      shipper_name: rnd.pick(SHIPPERS),
      shipper_mobile: mobile(rnd),
      from_code: fromDistrict[0],
      from_name: from.name + fromDistrict[1],
      from_address: `${rnd.pick(STREETS)}${rnd.int(1, 388)}号`,
      from_person: person(),
      from_mobile: mobile(rnd),
      to_code: toDistrict[0],
      to_name: to.name + toDistrict[1],
      to_address: `${rnd.pick(STREETS)}${rnd.int(1, 388)}号`,
      to_person: person(),
      to_mobile: mobile(rnd),
      goods_type: goods.type,
      car_type: goods.car,
      goods_weight: weight,
      goods_volume: round1(weight * goods.density),
      piece_long: goods.piece[0],
      piece_width: goods.piece[1],
      piece_height: goods.piece[2],
      distance_km: km,
      driver_price_fen: price * 100,
      remark: rnd.pick(REMARKS),
      take_start_at: start,
      take_end_at: start + rnd.int(2, 4) * 3600_000,
      created_at: now - rnd.int(1, 48) * 3600_000,
    },
    photos,
  };
}

export interface DemoAccounts {
  mobile: string;
  password: string;
  secondMobile: string;
  /** The demo driver's trade password (withdrawals). */
  tradePassword: string;
}

export interface Photo {
  /** Path under the files directory. */
  name: string;
  bytes: Uint8Array;
}

/** Writes the files before the rows that name them are committed. */
export function writePhotos(filesDir: string, photos: readonly Photo[]): string[] {
  for (const p of photos) {
    const path = join(filesDir, p.name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, p.bytes);
  }
  return photos.map((p) => p.name);
}

export const DEMO_SEED_MARKER = 'demo-seed';

/**
 * "seeded": the demonstration data is there in full; "empty": no drivers and no marker, so seeding
 * may start; "other": drivers that the seed did not write, which it leaves alone.
 */
export async function seedState(db: Db): Promise<'seeded' | 'empty' | 'other'> {
  const marker = await db
    .selectFrom('markers')
    .select('name')
    .where('name', '=', DEMO_SEED_MARKER)
    .executeTakeFirst();
  if (marker) return 'seeded';
  const driver = await db.selectFrom('drivers').select('id').limit(1).executeTakeFirst();
  return driver ? 'other' : 'empty';
}

/**
 * Seeds an empty database in one transaction that claims the marker first, so that of two instances
 * starting together on one empty PostgreSQL database the second waits on the marker's key, finds it
 * taken once the first commits, and seeds nothing. Returns whether it seeded.
 */
export function seedDemo(s: Services, demo: DemoAccounts): Promise<boolean> {
  return inTransaction(s.db, async (tx) => {
    if ((await seedState(tx)) !== 'empty') return false;
    const claimed = await tx
      .insertInto('markers')
      .values({ name: DEMO_SEED_MARKER, created_at: s.clock.now() })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (!claimed) return false;
    await seedInto(tx, s, demo);
    return true;
  });
}

// Every write goes through `tx`: the services of the app would wait for the connection it holds.
async function seedInto(tx: Db, s: Services, demo: DemoAccounts): Promise<void> {
  const drivers = new Drivers(tx, s.clock);
  const orders = new Orders(tx, s.clock);
  const trips = new Trips(tx, s.clock);
  const now = s.clock.now();
  const rnd = random(20260310);

  const demoId = await drivers.create({ mobile: demo.mobile, password: demo.password });
  await tx
    .updateTable('drivers')
    .set({
      name: '张伟',
      linkman: '张太',
      linkman_tel: '13800138001',
      home_code: '44010600',
      home_address: '广东省广州市天河区',
      addr_detail: '体育西路103号',
      zuobiao: '113.3245,23.1371',
    })
    .where('id', '=', demoId)
    .execute();
  await drivers.setCertificate(demoId, 'vehicle', 1);
  await drivers.setCertificate(demoId, 'driving', 1);
  await new Vehicles(tx, s.clock).add(demoId, sampleVehicle(0));
  const secondId = await drivers.create({ mobile: demo.secondMobile, password: demo.password });
  await recordDemoAccounts(tx, [demoId, secondId]);
  await seedWallet(tx, s, demoId, demo.tradePassword);

  const filesDir = s.settings.filesDir;
  for (let i = 0; i < 44; i++) {
    const from = TEN_CITIES[i % TEN_CITIES.length] as City;
    const to = rnd.next() < 0.2 ? from : rnd.pick(TEN_CITIES.filter((c) => c !== from));
    const { order, photos } = makeOrder(rnd, now, from, to, i);
    await orders.post(order, writePhotos(filesDir, photos));
  }
  // A few orders the demo driver already holds, at different stages.
  for (const [i, state] of [
    [44, 3],
    [45, 4],
    [46, 6],
  ] as const) {
    const from = rnd.pick(TEN_CITIES);
    const to = rnd.pick(TEN_CITIES);
    const { order } = makeOrder(rnd, now, from, to, i);
    const grabbedAt = now - (50 - i) * 3600_000;
    await orders.post({
      ...order,
      state,
      driver_id: demoId,
      grabbed_at: grabbedAt,
      state_changed_at: grabbedAt,
    });
  }

  await seedReturnLoad(orders, filesDir, demoId, now);

  const day = 86_400_000;
  for (const [from, to, offset] of [
    ['44010600', '44030500', 1],
    ['44190300', '44060500', 2],
  ] as const) {
    const start = Math.floor((now + 8 * 3600_000) / day) * day - 8 * 3600_000 + offset * day + 10 * 3600_000;
    const name = (code: string) => regionName(code) ?? '';
    await trips.add({
      driver_id: demoId,
      land_start: name(from),
      land_start_code: from,
      land_end: name(to),
      land_end_code: to,
      start_addr: '物流园大道8号',
      start_zuobiao: '113.3245,23.1371',
      end_addr: '科技园路12号',
      end_zuobiao: '113.9436,22.5405',
      time_start_at: start,
      time_end_at: start + 1800_000,
    });
  }
}

// A certified card, a trade password, and a history: credits, and a withdrawal in each state.
async function seedWallet(tx: Db, s: Services, driverId: number, tradePassword: string): Promise<void> {
  const accounts = new PayAccounts(tx, s.clock);
  const wallet = new Wallet(tx, s.clock);
  const cardId = await accounts.addCard({
    driverId,
    holder: '张伟',
    cardNo: '6222021001234567890',
    bankName: '中国工商银行',
    state: AccountState.certified,
    isDefault: true,
  });
  await accounts.setTradePassword(driverId, tradePassword);
  await wallet.credit(driverId, 'deposit', 50_000, '保证金');
  await wallet.credit(driverId, 'freight', 186_000, '广州—深圳 运费');
  await wallet.credit(driverId, 'reward', 5_000, '推荐新司机');
  await wallet.credit(driverId, 'freight', 92_050, '东莞—佛山 运费');
  const accName = '中国工商银行 尾号7890';
  const base = { driverId, accType: 0, accountId: cardId, accName };
  const paid = await wallet.withdraw({ ...base, fen: 100_000 });
  const refused = await wallet.withdraw({ ...base, fen: 30_000 });
  await wallet.withdraw({ ...base, fen: 20_000 });
  if (paid.ok) await wallet.settle(paid.id, 'paid');
  if (refused.ok) await wallet.settle(refused.id, 'refused', '银行卡信息有误');
}

const city = (code: string) => TEN_CITIES.find((c) => c.code === code) as City;

/**
 * An order the demo driver has delivered to Shenzhen, and open orders leaving Shenzhen from tomorrow
 * whose price per kilometre differs widely, so that the return-load search and the sort show something.
 */
async function seedReturnLoad(orders: Orders, filesDir: string, demoId: number, now: number): Promise<void> {
  const rnd = random(20260323);
  const year = new Date(now).getUTCFullYear();
  const shenzhen = city('44030000');
  const arrived = makeOrder(rnd, now, city('44010000'), shenzhen, 0, `VD${year}RL0`).order;
  const grabbedAt = now - 30 * 3600_000;
  await orders.post({
    ...arrived,
    to_code: '44030500',
    to_name: '深圳市南山区',
    state: 5,
    driver_id: demoId,
    grabbed_at: grabbedAt,
    state_changed_at: now - 2 * 3600_000,
  });
  const dayStart = Math.floor((now + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000;
  for (const [n, to, yuan, hour] of [
    [1, '44040000', 2380, 9],
    [2, '44180000', 960, 11],
    [3, '44010000', 1450, 14],
    [4, '44130000', 0, 16],
  ] as const) {
    const { order, photos } = makeOrder(rnd, now, shenzhen, city(to), n, `VD${year}RL${n}`);
    const start = dayStart + 86_400_000 + hour * 3600_000;
    await orders.post(
      { ...order, driver_price_fen: yuan * 100, take_start_at: start, take_end_at: start + 3 * 3600_000 },
      writePhotos(filesDir, photos),
    );
  }
}
