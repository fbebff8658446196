// The open freight market: the list, the goods photos and the grab.
import { Code, type ReceivedFields } from '../../protocol/actions.ts';
import type { ReplyOf } from '../../protocol/replies.ts';
import { residenceComplete } from '../domain/drivers.ts';
import { listRecord, type MarketFilter } from '../domain/orders.ts';
import type { Services } from '../services.ts';
import { parseLocalDateTime } from '../wire.ts';
import { id, int, REGION_CODE, regionPrefix, text } from './fields.ts';
import {
  type CallerLog,
  type MemberHandlers,
  ok,
  PreparedReply,
  type PublicHandlers,
  refuse,
} from './types.ts';

const MAX_ROWS = 100;
/**
 * How long a list reply may be reused, per instance. Writes through this instance end it at once;
 * a write through another instance or the admin CLI shows within this bound. Staleness cannot cost
 * a driver anything: the grab is one conditional update in the database, so a row that went meanwhile
 * answers "taken"; sharing a generation instead would put a hot row on every grab.
 */
export const LIST_CACHE_MS = 1000;
const LIST_CACHE_KEYS = 256;
/**
 * How often a fresh list read first closes the orders whose pick-up window is over, per instance.
 * The list hides them at once; closing takes them out of its indexes, so that a read walks past
 * at most the orders that ended since.
 */
export const STALE_SWEEP_MS = 60_000;

/** A stored file's address: under the public address when set, else relative to this service. */
export function fileUrl(base: string, path: string): string {
  return `${base}/files/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** `from` and `to` of the list: a departure window, both or neither, the end after the start. */
function departureWindow(fields: ReceivedFields<'order'>): MarketFilter['window'] {
  const from = text(fields, 'from', { max: 32, invalid: '出发时间段不正确' });
  const to = text(fields, 'to', { max: 32, invalid: '出发时间段不正确' });
  if (from === '' && to === '') return undefined;
  if (from === '' || to === '') refuse('出发时间段不完整');
  const start = parseLocalDateTime(from);
  const end = parseLocalDateTime(to);
  if (start === undefined || end === undefined || end < start) refuse('出发时间段不正确');
  return { start, end };
}

type ListReply = PreparedReply<ReplyOf<'order'>>;

interface ListEntry {
  at: number;
  generation: number;
  reply: ListReply | Promise<ListReply>;
}

export function marketActions(
  s: Pick<Services, 'clock' | 'settings' | 'orders' | 'drivers' | 'metrics'>,
  { reuseMs = LIST_CACHE_MS }: { reuseMs?: number } = {},
): {
  public: PublicHandlers;
  member: MemberHandlers;
} {
  // The open list is what every driver polls; the same filter within a second gets the same reply.
  // A read in flight is shared too, so the requests that find the reply just expired wait for one
  // read instead of each starting its own; one that fails is forgotten, for the next to try again.
  const listCache = new Map<string, ListEntry>();
  let nextSweep = 0;
  const readList = (key: string, filter: MarketFilter, now: number, log: CallerLog) => {
    const pending = read(filter, now, log);
    const entry: ListEntry = { at: now, generation: s.orders.generation, reply: pending };
    pending.then(
      (reply) => {
        entry.reply = reply;
      },
      () => {
        if (listCache.get(key) === entry) listCache.delete(key);
      },
    );
    if (listCache.size >= LIST_CACHE_KEYS) listCache.clear();
    listCache.set(key, entry);
    return pending;
  };
  const read = async (filter: MarketFilter, now: number, log: CallerLog) => {
    if (now >= nextSweep) {
      nextSweep = now + STALE_SWEEP_MS;
      // The list is right without it; a sweep that fails (the database busy) waits for the next.
      await s.orders
        .closeStale(now)
        .catch((err: unknown) => log.warn({ err }, 'closing stale orders failed'));
    }
    const list = (await s.orders.open(filter, now)).map((r) => listRecord(r));
    return new PreparedReply<ReplyOf<'order'>>(
      list.length === 0 ? { code: Code.EMPTY, message: '暂无数据', list } : ok({ list }),
    );
  };
  return {
    public: {
      // Not async: a reused reply is answered at once; a refusal is thrown before any promise. The
      // same PreparedReply object for the whole window, never one rebuilt per request (the hot path).
      order(fields, caller) {
        const start = text(fields, 'start', { pattern: REGION_CODE, invalid: '出发地编码不正确' });
        const end = text(fields, 'end', { pattern: REGION_CODE, invalid: '目的地编码不正确' });
        const time = text(fields, 'time', { max: 32, invalid: '出发时间格式不正确' });
        const endsFrom = time === '' ? undefined : parseLocalDateTime(time);
        if (time !== '' && endsFrom === undefined) refuse('出发时间格式不正确');
        const window = departureWindow(fields);
        const size = int(fields, 'size', { min: 1, max: 1_000_000_000, fallback: MAX_ROWS }, '条数不正确');
        const filter = {
          fromPrefix: start === '' ? '' : regionPrefix(start),
          toPrefix: end === '' ? '' : regionPrefix(end),
          endsFrom,
          window,
          limit: Math.min(size, MAX_ROWS),
        };
        const span = window ? `${window.start}-${window.end}` : '';
        const key = `${filter.fromPrefix}|${filter.toPrefix}|${endsFrom ?? ''}|${span}|${filter.limit}`;
        const now = s.clock.now();
        const cached = listCache.get(key);
        if (cached && cached.generation === s.orders.generation && now - cached.at < reuseMs) {
          return cached.reply;
        }
        return readList(key, filter, now, caller.log);
      },

      // Never from the request's Host header, which the sender chooses.
      async orderphoto(fields) {
        const orderId = id(fields, 'orderid', '订单编号不正确');
        if (!(await s.orders.byId(orderId))) refuse('订单不存在');
        return ok({ data: await s.orders.photos(orderId, (path) => fileUrl(s.settings.publicUrl, path)) });
      },
    },

    member: {
      async grab(fields, { driver }) {
        const orderId = id(fields, 'orderid', '订单编号不正确');
        if (!(await s.orders.byId(orderId))) refuse('订单不存在');
        if (!(await s.drivers.certified(driver.id, 'vehicle'))) {
          refuse('您的行驶证还没有认证，请先认证！', Code.NO_VEHICLE_LICENCE);
        }
        if (!(await s.drivers.certified(driver.id, 'driving'))) {
          refuse('您的驾驶证还没有认证，请先认证！', Code.NO_DRIVING_LICENCE);
        }
        if (!residenceComplete(driver)) {
          refuse('无法抢单，您还没有完善您的居住地址信息，请先去完善！', Code.NO_RESIDENCE);
        }
        const outcome = await s.orders.grab(orderId, driver.id);
        s.metrics.grab(outcome);
        if (outcome === 'already-yours') refuse('您已抢到该订单，请在货单中查看');
        if (outcome === 'closed') refuse('该订单已失效');
        if (outcome === 'taken') refuse('您慢了一步，订单已被其他司机抢走啦~', Code.EMPTY);
        return ok({ message: '抢单成功' });
      },
    },
  };
}
