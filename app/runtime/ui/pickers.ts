import type { DateMode, Pickers, PickNode } from '../facilities.ts';
import type { HoldScreens } from '../focus-reach.ts';
import { openSheet, sheetStyles } from './picker-sheet.ts';

/**
 * A browser that lacks one of these types reports the input as `text` after the assignment, which
 * is how `nativeDate` notices missing support.
 */
const INPUT_TYPE: Record<DateMode, string> = {
  date: 'date',
  time: 'time',
  datetime: 'datetime-local',
  month: 'month',
};

/** Which fields each date mode offers, in column order. */
const FIELDS: Record<DateMode, readonly DateField[]> = {
  date: ['year', 'month', 'day'],
  time: ['hour', 'minute'],
  datetime: ['year', 'month', 'day', 'hour', 'minute'],
  month: ['year', 'month'],
};

type DateField = 'year' | 'month' | 'day' | 'hour' | 'minute';

const FIELD_NAMES: Record<DateField, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
};

/** A cascade is the region picker: its columns are named by level. */
const REGION_LEVELS = ['省', '市', '区'];

/**
 * Pads but never cuts: `pad(7)` is `07`, and `pad(2024)` stays `2024`.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Both ends are included, so `range(1, 3)` gives 1, 2, 3. An end below the start gives an empty
 * array instead of a negative length.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
/**
 * `month` counts from 1 here. Day 0 of the following month is the last day of this one, so
 * `daysIn(2024, 2)` evaluates `new Date(2024, 2, 0)`, 29 February, and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

export interface SheetPickersOptions {
  /** Use the system's own date pickers where the browser has `showPicker()` (default true). */
  nativeDates?: boolean;
  /** The screens behind a sheet are out of reach while it is up. */
  holdScreens?: HoldScreens;
}

/**
 * Bottom-sheet pickers: one column, cascading columns over a tree, and dates. Dates open the system's
 * picker through a native input where the browser offers one, the same sheet otherwise.
 */
export class SheetPickers implements Pickers {
  private root: ShadowRoot | undefined;
  /**
   * Ends the native request still waiting for an answer; undefined when none is open.
   */
  private nativePending: (() => void) | undefined;

  constructor(
    readonly doc: Document,
    private readonly options: SheetPickersOptions = {},
  ) {}

  async list(options: { items: readonly string[]; selected?: number; title?: string; label?: string }) {
    if (options.items.length === 0) return undefined;
    const chosen = await this.sheet({
      title: options.title,
      names: [options.label ?? options.title ?? ''],
      initial: [options.selected ?? 0],
      columns: () => [options.items],
    });
    return chosen?.[0];
  }

  async cascade<N extends PickNode>(options: { roots: readonly N[]; depth: number; title?: string }) {
    if (options.roots.length === 0) return undefined;
    const path = (selected: readonly number[]): N[] => {
      const nodes: N[] = [];
      let level: readonly N[] | null | undefined = options.roots;
      for (let column = 0; column < options.depth && level && level.length > 0; column += 1) {
        const node: N | undefined = level[Math.min(selected[column] ?? 0, level.length - 1)];
        if (!node) break;
        nodes.push(node);
        level = node.s as readonly N[] | null | undefined;
      }
      return nodes;
    };
    const chosen = await this.sheet({
      title: options.title,
      names: REGION_LEVELS,
      initial: [],
      columns: (selected) => {
        const nodes = path(selected);
        // Column k lists the siblings of the k-th chosen node.
        return nodes.map((_node, k) => {
          const parent = nodes[k - 1];
          const siblings = k === 0 ? options.roots : ((parent?.s ?? []) as readonly N[]);
          return siblings.map((n) => n.t);
        });
      },
    });
    return chosen ? path(chosen) : undefined;
  }

  async date(options: { mode: DateMode; startYear: number; endYear: number; initial: Date }) {
    if (this.options.nativeDates !== false) {
      // Undefined here means no native picker exists. A cancelled one is a promise that later
      // gives undefined, so cancelling does not open the sheet as well.
      const native = this.nativeDate(options);
      if (native) return native;
    }
    return this.sheetDate(options);
  }

  /** The system's picker on a hidden native input; undefined when the browser has none for the mode. */
  private nativeDate(options: {
    mode: DateMode;
    startYear: number;
    endYear: number;
    initial: Date;
  }): Promise<Date | undefined> | undefined {
    const input = this.doc.createElement('input');
    input.type = INPUT_TYPE[options.mode];
    if (typeof input.showPicker !== 'function' || input.type !== INPUT_TYPE[options.mode]) return undefined;
    const { min, max, value } = inputTexts(options);
    // Time mode has empty limits and leaves both attributes unset.
    if (min) input.min = min;
    if (max) input.max = max;
    // Set after `type`, because the browser checks the text against the type and blanks what does
    // not fit.
    input.value = value;
    input.className = 'native-date';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    // A picker left open without a choice fires nothing; the next one ends it.
    this.nativePending?.();
    const root = this.host();
    root.append(input);
    return new Promise((resolve) => {
      const end = (result: Date | undefined) => {
        // Clears the slot only while it still holds this request, so a late end cannot drop the
        // handle of a newer one.
        if (this.nativePending === cancel) this.nativePending = undefined;
        input.remove();
        resolve(result);
      };
      const cancel = () => end(undefined);
      this.nativePending = cancel;
      // A picker that was cleared reports an empty value, which `readInput` turns into undefined,
      // the same as a cancel.
      input.addEventListener('change', () => end(readInput(options.mode, input.value, options.initial)));
      input.addEventListener('cancel', cancel);
      try {
        // Browsers demand a recent user gesture here. Nothing is awaited between the call to
        // `date` and this line, so a request made in a tap handler still counts as part of that
        // tap.
        input.showPicker();
      } catch {
        // No user gesture or no picker for this input here: the sheet serves instead.
        if (this.nativePending === cancel) this.nativePending = undefined;
        input.remove();
        // Resolving with the sheet's promise makes the caller wait for the sheet. Calling `end`
        // here would settle the request as cancelled.
        resolve(this.sheetDate(options));
      }
    });
  }

  private async sheetDate(options: { mode: DateMode; startYear: number; endYear: number; initial: Date }) {
    const fields = FIELDS[options.mode];
    const first = Math.min(options.startYear, options.endYear);
    const last = Math.max(options.startYear, options.endYear);
    const years = range(first, last);
    const start = options.initial;
    const fieldValue = (field: DateField, selected: readonly number[]) => {
      const at = fields.indexOf(field);
      const index = at < 0 ? -1 : (selected[at] ?? 0);
      switch (field) {
        case 'year':
          return index < 0 ? start.getFullYear() : (years[index] ?? first);
        case 'month':
          return index < 0 ? start.getMonth() + 1 : index + 1;
        case 'day':
          return index < 0 ? start.getDate() : index + 1;
        // A day without a time is its midnight, as a native date input gives it.
        case 'hour':
        case 'minute':
          return Math.max(0, index);
      }
    };
    const initialYear = Math.min(Math.max(start.getFullYear(), first), last);
    const initial = fields.map((field) => {
      if (field === 'year') return years.indexOf(initialYear);
      if (field === 'month') return start.getMonth();
      if (field === 'day') return start.getDate() - 1;
      if (field === 'hour') return start.getHours();
      return start.getMinutes();
    });
    const chosen = await this.sheet({
      names: fields.map((field) => FIELD_NAMES[field]),
      initial,
      columns: (selected) =>
        fields.map((field) => {
          if (field === 'year') return years.map((y) => String(y));
          if (field === 'month') return range(1, 12).map((m) => pad(m));
          if (field === 'day') {
            const days = daysIn(fieldValue('year', selected), fieldValue('month', selected));
            return range(1, days).map((d) => pad(d));
          }
          return range(0, field === 'hour' ? 23 : 59).map((n) => pad(n));
        }),
      // Changing the month keeps the day (clamped to the new month) rather than starting it over.
      choose: (selected, column, index) => selected.map((v, i) => (i === column ? index : v)),
    });
    if (!chosen) return undefined;
    const day = options.mode === 'month' ? 1 : fieldValue('day', chosen);
    return new Date(
      fieldValue('year', chosen),
      fieldValue('month', chosen) - 1,
      day,
      fieldValue('hour', chosen),
      fieldValue('minute', chosen),
    );
  }

  private sheet(model: Parameters<typeof openSheet>[1]) {
    return openSheet(this.host(), model, this.options.holdScreens);
  }

  /**
   * Creates the host element and its shadow root once, then returns the same root, since an
   * element accepts `attachShadow` a single time.
   */
  private host(): ShadowRoot {
    if (this.root) return this.root;
    const host = this.doc.createElement('div');
    host.id = 'pickers';
    this.doc.body.append(host);
    this.root = host.attachShadow({ mode: 'open' });
    const style = this.doc.createElement('style');
    style.textContent = `${sheetStyles}
.native-date { position: fixed; left: 0; bottom: 0; width: 1px; height: 1px; opacity: 0; border: 0; padding: 0;
  pointer-events: none; }`;
    this.root.append(style);
    return this.root;
  }
}

/** The native input's min, max and starting value for a mode. */
export function inputTexts(options: { mode: DateMode; startYear: number; endYear: number; initial: Date }) {
  const d = options.initial;
  const first = Math.min(options.startYear, options.endYear);
  const last = Math.max(options.startYear, options.endYear);
  // Built from local parts. `toISOString` would give the UTC day, which can be the day before or
  // after.
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  switch (options.mode) {
    case 'date':
      return { min: `${first}-01-01`, max: `${last}-12-31`, value: date };
    case 'datetime':
      return { min: `${first}-01-01T00:00`, max: `${last}-12-31T23:59`, value: `${date}T${time}` };
    case 'month':
      // The first seven characters of `2024-05-07` are `2024-05`.
      return { min: `${first}-01`, max: `${last}-12`, value: date.slice(0, 7) };
    case 'time':
      return { min: '', max: '', value: time };
  }
}

/** A native input's value as a local moment; a time alone keeps the initial day. Empty gives undefined. */
export function readInput(mode: DateMode, value: string, initial: Date): Date | undefined {
  // Every part is optional: `2024-05-07T09:30` fills all five groups, `2024-05` only year and
  // month, `09:30` only hour and minute. Trailing seconds are ignored. Text that fits nothing
  // still matches as empty, so the checks on `hour` and `year` below do the rejecting.
  const parts = /^(?:(\d{4,})-(\d{2})(?:-(\d{2}))?)?(?:T?(\d{2}):(\d{2}))?/.exec(value);
  if (!value || !parts) return undefined;
  const [, year, month, day, hour, minute] = parts;
  if (mode === 'time') {
    if (hour === undefined) return undefined;
    const moment = new Date(initial);
    moment.setHours(Number(hour), Number(minute), 0, 0);
    return moment;
  }
  if (year === undefined) return undefined;
  // Built from numbers because `new Date('2024-05-07')` would be read as midnight UTC, not local
  // midnight.
  return new Date(
    Number(year),
    Number(month) - 1,
    mode === 'month' ? 1 : Number(day ?? 1),
    Number(hour ?? 0),
    Number(minute ?? 0),
  );
}
