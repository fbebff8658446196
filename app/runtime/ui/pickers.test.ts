import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEN_CITIES } from '../../core/regions.ts';
import { DomScreenHost } from '../dom-host.ts';
import { inputTexts, readInput, SheetPickers } from './pickers.ts';

const sheet = () => document.querySelector('#pickers')?.shadowRoot?.querySelector('dialog');
const columns = () => [...(sheet()?.querySelectorAll('.column') ?? [])];
const items = (column: number) =>
  [...(columns()[column]?.querySelectorAll('button') ?? [])].map((b) => (b.textContent ?? '').trim());
const chosen = () =>
  columns().map((c) => (c.querySelector('[aria-selected="true"]')?.textContent ?? '').trim());
const tap = (column: number, text: string) =>
  [...(columns()[column]?.querySelectorAll('button') ?? [])]
    .find((b) => (b.textContent ?? '').trim() === text)
    ?.click();
const bar = (text: '确定' | '取消') =>
  [...(sheet()?.querySelectorAll('.bar button') ?? [])].find((b) => b.textContent === text) as
    | HTMLButtonElement
    | undefined;

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const names = () => columns().map((c) => c.getAttribute('aria-label'));

describe('column names', () => {
  it.each<[string, (p: SheetPickers) => Promise<unknown>, (string | null)[]]>([
    ['a list by its label', (p) => p.list({ items: ['京'], title: '车牌', label: '车牌省份' }), ['车牌省份']],
    ['a list by its title', (p) => p.list({ items: ['京'], title: '车牌' }), ['车牌']],
    ['regions by level', (p) => p.cascade({ roots: [TEN_CITIES], depth: 3 }), ['省', '市', '区']],
    [
      'a moment by its fields',
      (p) => p.date({ mode: 'datetime', startYear: 2020, endYear: 2030, initial: new Date(2025, 0, 1) }),
      ['年', '月', '日', '时', '分'],
    ],
    [
      'a month by its fields',
      (p) => p.date({ mode: 'month', startYear: 2020, endYear: 2030, initial: new Date(2025, 0, 1) }),
      ['年', '月'],
    ],
  ])('names each column: %s', (_case, open, expected) => {
    void open(new SheetPickers(document, { nativeDates: false }));
    expect(names()).toEqual(expected);
  });
});

describe('the screens behind a sheet', () => {
  it('are inert while it is up, and in reach again once it closes', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const host = new DomScreenHost(container, false);
    const screen = host.createLayer({ visible: true }).root.host;
    const result = new SheetPickers(document, { holdScreens: host.holdAll }).list({ items: ['a'] });
    expect(screen.hasAttribute('inert')).toBe(true);
    bar('取消')?.click();
    await result;
    expect(screen.hasAttribute('inert')).toBe(false);
  });
});

describe('list picker', () => {
  it('starts at the given entry and resolves to the chosen index, or undefined on 取消', async () => {
    const pickers = new SheetPickers(document);
    const first = pickers.list({ items: ['京', '津', '沪'], selected: 1, title: '车牌' });
    expect(items(0)).toEqual(['京', '津', '沪']);
    expect(chosen()).toEqual(['津']);
    tap(0, '沪');
    bar('确定')?.click();
    await expect(first).resolves.toBe(2);
    expect(sheet()).toBeFalsy();

    const second = pickers.list({ items: ['京', '津'] });
    tap(0, '津');
    bar('取消')?.click();
    await expect(second).resolves.toBeUndefined();
  });

  it('resolves undefined when the sheet is dismissed with the Escape key', async () => {
    const pickers = new SheetPickers(document);
    const result = pickers.list({ items: ['a'] });
    sheet()?.dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('cascading picker', () => {
  it('follows the choice: a new city lists its own districts from the top', async () => {
    const pickers = new SheetPickers(document);
    const result = pickers.cascade({ roots: [TEN_CITIES], depth: 3 });
    expect(items(0)).toEqual(['广东省']);
    expect(items(1)).toEqual(TEN_CITIES.s?.map((c) => c.t));
    expect(chosen()).toEqual(['广东省', '广州市', '南沙区']);
    tap(2, '天河区');
    tap(1, '珠海市');
    expect(items(2)).toEqual(['香洲区', '斗门区', '金湾区']);
    expect(chosen()).toEqual(['广东省', '珠海市', '香洲区']);
    tap(2, '金湾区');
    bar('确定')?.click();
    const nodes = await result;
    expect(nodes?.map((n) => n.t)).toEqual(['广东省', '珠海市', '金湾区']);
    expect(nodes?.[2]).toBe(TEN_CITIES.s?.[2]?.s?.[2]);
  });

  it('stops at a node without children and at the given depth', async () => {
    const tree = [
      {
        t: 'A',
        s: [
          { t: 'A1', s: null },
          { t: 'A2', s: [{ t: 'A2x' }] },
        ],
      },
      { t: 'B', s: [] },
    ];
    const pickers = new SheetPickers(document);
    const shallow = pickers.cascade({ roots: tree, depth: 2 });
    tap(1, 'A2');
    expect(columns()).toHaveLength(2);
    bar('确定')?.click();
    expect((await shallow)?.map((n) => n.t)).toEqual(['A', 'A2']);

    const leaf = pickers.cascade({ roots: tree, depth: 3 });
    tap(0, 'B');
    expect(columns()).toHaveLength(1);
    bar('确定')?.click();
    expect((await leaf)?.map((n) => n.t)).toEqual(['B']);
  });

  it('resolves undefined on 取消', async () => {
    const result = new SheetPickers(document).cascade({ roots: [TEN_CITIES], depth: 3 });
    tap(1, '东莞市');
    bar('取消')?.click();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('date picker on the sheet', () => {
  const options = { startYear: 2015, endYear: 2030, initial: new Date(2015, 0, 1, 10, 30) };

  it('starts at the initial moment within the year range and resolves the chosen minute', async () => {
    const pickers = new SheetPickers(document, { nativeDates: false });
    const result = pickers.date({ mode: 'datetime', ...options });
    expect(items(0)).toEqual(Array.from({ length: 16 }, (_, i) => String(2015 + i)));
    expect(chosen()).toEqual(['2015', '01', '01', '10', '30']);
    tap(0, '2027');
    tap(1, '03');
    tap(2, '04');
    tap(3, '07');
    tap(4, '05');
    bar('确定')?.click();
    await expect(result).resolves.toEqual(new Date(2027, 2, 4, 7, 5));
  });

  it('keeps the day within the month chosen', async () => {
    const pickers = new SheetPickers(document, { nativeDates: false });
    const result = pickers.date({ mode: 'date', ...options, initial: new Date(2016, 0, 31) });
    tap(1, '02');
    expect(items(2)).toHaveLength(29);
    expect(chosen()).toEqual(['2016', '02', '29']);
    tap(0, '2017');
    expect(chosen()).toEqual(['2017', '02', '28']);
    bar('确定')?.click();
    await expect(result).resolves.toEqual(new Date(2017, 1, 28));
  });

  it.each([
    ['month', ['2015', '01'], new Date(2015, 0, 1)],
    ['time', ['10', '30'], new Date(2015, 0, 1, 10, 30)],
  ] as const)('offers the columns of %s', async (mode, start, result) => {
    const picked = new SheetPickers(document, { nativeDates: false }).date({ mode, ...options });
    expect(chosen()).toEqual(start);
    bar('确定')?.click();
    await expect(picked).resolves.toEqual(result);
  });

  it('starts at the nearest year of the range when the initial moment lies outside it', async () => {
    const result = new SheetPickers(document).date({
      mode: 'month',
      ...options,
      initial: new Date(2040, 5, 1),
    });
    expect(chosen()).toEqual(['2030', '06']);
    bar('取消')?.click();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('date picker on a native input', () => {
  function nativeInput() {
    const shown: HTMLInputElement[] = [];
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
      configurable: true,
      value(this: HTMLInputElement) {
        shown.push(this);
      },
    });
    return shown;
  }
  afterEach(() => {
    delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
  });

  it('opens the system picker with the year range and resolves the chosen moment', async () => {
    const shown = nativeInput();
    const result = new SheetPickers(document).date({
      mode: 'datetime',
      startYear: 2015,
      endYear: 2030,
      initial: new Date(2015, 0, 1, 10, 30),
    });
    const input = shown[0]!;
    expect([input.type, input.min, input.max, input.value]).toEqual([
      'datetime-local',
      '2015-01-01T00:00',
      '2030-12-31T23:59',
      '2015-01-01T10:30',
    ]);
    expect(sheet()).toBeFalsy();
    input.value = '2027-03-04T07:05';
    input.dispatchEvent(new Event('change'));
    await expect(result).resolves.toEqual(new Date(2027, 2, 4, 7, 5));
    expect(input.isConnected).toBe(false);
  });

  it('ends a picker left open without a choice when the next one opens', async () => {
    nativeInput();
    const pickers = new SheetPickers(document);
    const options = { mode: 'date' as const, startYear: 2015, endYear: 2030, initial: new Date(2020, 4, 6) };
    const first = pickers.date(options);
    pickers.date(options);
    await expect(first).resolves.toBeUndefined();
  });
});

describe('native input texts', () => {
  const initial = new Date(2021, 8, 7, 6, 5);
  it.each([
    ['date', { min: '2015-01-01', max: '2030-12-31', value: '2021-09-07' }],
    ['month', { min: '2015-01', max: '2030-12', value: '2021-09' }],
    ['time', { min: '', max: '', value: '06:05' }],
  ] as const)('gives %s its range and value', (mode, texts) => {
    expect(inputTexts({ mode, startYear: 2015, endYear: 2030, initial })).toEqual(texts);
  });

  it.each([
    ['date', '2022-02-03', new Date(2022, 1, 3)],
    ['month', '2022-02', new Date(2022, 1, 1)],
    ['time', '23:59', new Date(2021, 8, 7, 23, 59)],
    ['datetime', '', undefined],
    ['time', 'x', undefined],
  ] as const)('reads %s %s', (mode, value, moment) => {
    expect(readInput(mode, value, initial)).toEqual(moment);
  });
});
