/*
 * Checks the region tables and the function that turns a picked city and district into a text and
 * a code. The tables share one node shape, with a name `t`, an optional code `v` and optional
 * children `s`, and the tests pin down which of these each table fills in. They also hold the
 * tables to one another: the ten-city table must reuse the Guangdong nodes, and the national table
 * must list the same Guangdong cities.
 */
import { describe, expect, it } from 'vitest';
import { CHINA_PROVINCES } from './china-provinces.ts';
import { GUANGDONG, PLATE_PREFIXES, type RegionNode, regionChoice, TEN_CITIES } from './regions.ts';

/**
 * Children may be null or absent depending on the table, so both read as an empty list.
 */
const cities = (root: RegionNode) => root.s ?? [];
const districts = (root: RegionNode) => cities(root).flatMap((city) => city.s ?? []);

describe('Guangdong table', () => {
  it('is one province root with 21 cities and 180 districts and nothing deeper', () => {
    expect(GUANGDONG).toMatchObject({ t: '广东省', v: '44000000' });
    expect(cities(GUANGDONG)).toHaveLength(21);
    expect(districts(GUANGDONG)).toHaveLength(180);
    // Null is required here; a district with `s` left out would fail.
    for (const district of districts(GUANGDONG)) expect(district.s).toBeNull();
  });

  it('gives every city and district an 8-digit code under its parent, each code once', () => {
    const codes = [GUANGDONG, ...cities(GUANGDONG), ...districts(GUANGDONG)].map((node) => node.v);
    // Root, cities and districts make 202 codes, and any repeat across the levels would shrink the
    // set.
    expect(new Set(codes).size).toBe(codes.length);
    for (const city of cities(GUANGDONG)) {
      expect(city.v).toMatch(/^44\d\d0000$/);
      for (const district of city.s ?? []) {
        expect(district.v).toMatch(/^\d{6}00$/);
        // The first four digits tie a district to its city: 44030300 belongs under 44030000.
        expect(district.v?.slice(0, 4)).toBe(city.v?.slice(0, 4));
        // A city's own code also ends in 00 and shares the prefix, so the two checks above would
        // let it through as a district.
        expect(district.v).not.toBe(city.v);
      }
    }
  });

  it('keeps the listed order of cities and of districts within a city', () => {
    expect(cities(GUANGDONG).map((city) => city.t)).toEqual([
      ...['广州市', '韶关市', '深圳市', '珠海市', '汕头市', '佛山市', '江门市', '湛江市', '茂名市', '肇庆市'],
      ...['惠州市', '梅州市', '汕尾市', '河源市', '阳江市', '清远市', '东莞市', '中山市', '潮州市', '揭阳市'],
      '云浮市',
    ]);
    // Cities are addressed by position, which the order check above has just fixed: index 2 is 深圳市
    // and, further down, 16 is 东莞市.
    const shenzhen = cities(GUANGDONG)[2];
    expect(shenzhen?.s?.map((d) => `${d.t} ${d.v}`)).toEqual([
      ...['罗湖区 44030300', '福田区 44030400', '南山区 44030500', '宝安区 44030600', '龙岗区 44030700'],
      ...[
        '盐田区 44030800',
        '龙华新区 44030900',
        '光明新区 44031000',
        '坪山新区 44031100',
        '大鹏新区 44031200',
      ],
    ]);
    const dongguan = cities(GUANGDONG)[16];
    expect(dongguan?.s?.at(0)).toEqual({ t: '莞城区', v: '44190100', s: null });
    expect(dongguan?.s?.at(-1)).toEqual({ t: '道滘镇', v: '44193200', s: null });
  });

  it('cannot be edited by a screen', () => {
    expect(() => cities(GUANGDONG).push({ t: 'x' })).toThrow();
    // The list and the nodes in it need separate protection. Module code is strict, so writing to
    // a read-only property throws instead of being ignored.
    expect(() => {
      (cities(GUANGDONG)[0] as RegionNode).t = 'x';
    }).toThrow();
  });
});

describe('ten-city table', () => {
  it('is the same root with the ten cities in order, the very nodes of the Guangdong table', () => {
    expect(TEN_CITIES).toMatchObject({ t: GUANGDONG.t, v: GUANGDONG.v });
    expect(cities(TEN_CITIES).map((city) => city.t)).toEqual([
      ...['广州市', '深圳市', '珠海市', '佛山市', '江门市', '肇庆市', '惠州市', '清远市', '东莞市', '中山市'],
    ]);
    const byCode = new Map(cities(GUANGDONG).map((city) => [city.v, city]));
    // `toBe` compares identity, so an equal copy of a city would fail.
    for (const city of cities(TEN_CITIES)) expect(city).toBe(byCode.get(city.v));
  });
});

describe('plate prefixes', () => {
  it('lists the 31 abbreviations from 京 to 琼 as names without code or children', () => {
    expect(PLATE_PREFIXES.map((node) => node.t).join('')).toBe(
      '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼',
    );
    // Comparing the keys also rejects a `v` or `s` that is present but undefined, which `toEqual`
    // on the node would overlook.
    for (const node of PLATE_PREFIXES) expect(Object.keys(node)).toEqual(['t']);
  });
});

describe('province and city table', () => {
  it('holds the 34 provincial-level divisions once each, names only', () => {
    const names = CHINA_PROVINCES.map((province) => province.t);
    expect(new Set(names).size).toBe(34);
    expect(names).toEqual(
      expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区', '香港特别行政区', '台湾省']),
    );
    for (const province of CHINA_PROVINCES) {
      expect(province.v).toBeUndefined();
      // A division picked as a whole has no second column at all, never an empty one.
      if (province.s) expect(province.s.length).toBeGreaterThan(0);
      // The name is compared with itself, so what this really rules out is a code or children on a
      // city.
      for (const city of province.s ?? []) expect(city).toEqual({ t: city.t });
    }
  });

  it('gives municipalities no cities and lists Guangdong with the cities of the region table', () => {
    const byName = new Map(CHINA_PROVINCES.map((province) => [province.t, province]));
    for (const name of ['北京市', '天津市', '上海市', '重庆市']) expect(byName.get(name)?.s).toBeUndefined();
    // Names must match in order as well as content, so a change to the cities of one table has to
    // be made in the other.
    expect(byName.get('广东省')?.s?.map((city) => city.t)).toEqual(cities(GUANGDONG).map((city) => city.t));
  });
});

describe('regionChoice', () => {
  const [guangzhou] = cities(TEN_CITIES);
  const tianhe = guangzhou?.s?.find((district) => district.t === '天河区');

  // The code comes from the deepest valid pick alone, while the text joins city and district: 广州市
  // and 天河区 give 44010600. A district without its city is ignored, and the result falls back to
  // the province.
  it.each([
    ['city and district', guangzhou, tianhe, { text: '广州市天河区', code: '44010600' }],
    ['city only', guangzhou, undefined, { text: '广州市', code: '44010000' }],
    ['district without city', undefined, tianhe, { text: '广东省', code: '44000000' }],
    ['province only', undefined, undefined, { text: '广东省', code: '44000000' }],
  ])('%s', (_case, city, district, expected) => {
    expect(regionChoice(TEN_CITIES, city, district)).toEqual(expected);
  });

  it('gives an empty code for a node that has none', () => {
    expect(regionChoice({ t: '北京市' })).toEqual({ text: '北京市', code: '' });
  });
});
