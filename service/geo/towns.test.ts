/*
 * Checks that a point in the two cities without districts resolves to a town, and that the town
 * table behind this is complete and consistent. The first group runs points through outline
 * look-up, nearest seat and address; the second compares the bundled data with the region table
 * and with the city outlines.
 */
import { describe, expect, it } from 'vitest';
import { TEN_CITIES } from '../db/regions.ts';
import { addressAt, regionAt } from './builtin-geocoder.ts';
import { districtAt, type Point } from './districts.ts';
import { townData } from './towns.ts';

describe('a point in Dongguan or Zhongshan', () => {
  it.each([
    // Town centres as a public list of Dongguan's towns gives them, 0.7 to 3.4 km from the seats here.
    [[113.6793, 22.8206], '东莞市', '虎门镇', '44191300'],
    [[113.809, 22.821], '东莞市', '长安镇', '44191400'],
    [[113.8807, 23.1116], '东莞市', '石龙镇', '44190500'],
    // Half a kilometre off the seats.
    [[113.236, 22.682], '中山市', '小榄镇', '44201100'],
    [[113.296, 22.725], '中山市', '南头镇', '44200800'],
    [[113.47, 22.258], '中山市', '坦洲镇', '44202400'],
    // The old 东升镇 is part of 小榄镇 now.
    [[113.29, 22.62], '中山市', '小榄镇', '44201100'],
    // Its seat is known by the name of the old 环城区.
    [[113.375, 22.475], '中山市', '南区街道', '44200400'],
  ] as [Point, string, string, string][])('%j is %s%s (%s)', ([lon, lat], city, town, code) => {
    expect(regionAt([lon, lat])).toMatchObject({ code, name: town });
    expect(addressAt(lon, lat)).toEqual({ province: '广东省', city, district: town, street: '', number: '' });
  });

  it.each([
    [[114.1, 22.55], '深圳市', '福田区', '44030400'],
    [[113.33, 23.13], '广州市', '天河区', '44010600'],
  ] as [Point, string, string, string][])(
    'leaves a city with districts as it was: %j is %s%s',
    (at, _city, name, code) => {
      // These outlines carry a code other than their city's, so regionAt returns them before it
      // looks at town seats.
      expect(regionAt(at)).toMatchObject({ code, name });
    },
  );
});

describe('the town data', () => {
  const cities = TEN_CITIES.filter((c) => c.code === '44190000' || c.code === '44200000');

  it('has a seat for every town of the two cities in the table, or says it has none', () => {
    const table = cities.flatMap((city) => city.districts.map(([code]) => code)).sort();
    // Both lists are sorted because toEqual compares by position; a code that is both placed and
    // unplaced would appear twice and fail.
    const known = [...townData.towns.map((t) => t.code), ...townData.unplaced.map((t) => t.code)].sort();
    expect(known).toEqual(table);
    // Without a fixed count, two empty lists would pass as equal.
    expect(table).toHaveLength(56);
  });

  it('puts every seat inside its own city, and a merged town into a town of that city', () => {
    const astray = townData.towns.filter((t) => districtAt(t.centre)?.code !== t.city).map((t) => t.name);
    expect(astray).toEqual([]);
    // A merged town's seat is at distance zero from itself, so this passes only if townAt follows
    // `within` to an existing entry.
    for (const town of townData.towns.filter((t) => t.within))
      expect(regionAt(town.centre)).toMatchObject({ code: town.within, city: town.city });
  });

  it('records its source and licence', () => {
    expect(townData.source).toMatch(/GeoNames/);
    expect(townData.licence).toMatch(/CC BY 4\.0/);
  });
});
