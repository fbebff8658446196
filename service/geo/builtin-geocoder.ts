// The geocoder that needs no provider: names of Guangdong's regions found in the text answer the
// region's centre; a point answers the district whose outline holds it, in Dongguan and Zhongshan the
// town whose seat is nearest. Streets are not known.
import { type City, cityOf, type District, districtAt, districtData, type Point } from './districts.ts';
import { type Address, type Geocoder, NO_ADDRESS, type Place } from './geocoder.ts';
import { townAt } from './towns.ts';

type Region = { kind: 'province' } | { kind: 'city'; city: City } | { kind: 'district'; district: District };

interface Match {
  region: Region;
  start: number;
  end: number;
}

const { province, cities, districts } = districtData;

// A region is found by its full name or by its name without the level word ("深圳", "南山", "虎门"),
// the short form only when two characters or more remain.
function namesOf(name: string): string[] {
  const names = [name];
  const short = name.replace(/(省|市|区|县|镇|街道)$/, '');
  if (short !== name && short.length >= 2) names.push(short);
  const older = short.replace(/新$/, '');
  if (older !== short && older.length >= 2) names.push(older);
  return names;
}

const dictionary: { names: string[]; region: Region }[] = [
  { names: namesOf(province.name), region: { kind: 'province' } },
  ...cities.map((city) => ({ names: namesOf(city.name), region: { kind: 'city', city } as Region })),
  // Dongguan and Zhongshan are outlined as a whole; their names are found as cities.
  ...districts
    .filter((district) => district.code !== district.city)
    .map((district) => ({
      names: namesOf(district.name),
      region: { kind: 'district', district } as Region,
    })),
];

function matchesIn(text: string): Match[] {
  const found: Match[] = [];
  for (const { names, region } of dictionary) {
    for (const name of names) {
      let at = text.indexOf(name);
      while (at >= 0) {
        found.push({ region, start: at, end: at + name.length });
        at = text.indexOf(name, at + 1);
      }
    }
  }
  // A name inside a longer one ("中山" in "中山港街道", "城区" in "东城区") is not a match of its own.
  return found
    .filter(
      (m) =>
        !found.some(
          (other) =>
            other !== m &&
            other.start <= m.start &&
            other.end >= m.end &&
            other.end - other.start > m.end - m.start,
        ),
    )
    .sort((a, b) => a.start - b.start);
}

function placeOfCity(city: City): Place {
  return place(city.centre, city.name, '', city.name);
}

function placeOfDistrict(district: District): Place {
  const city = cityOf(district)?.name ?? '';
  return place(district.centre, city, district.name, city + district.name);
}

function place([lon, lat]: Point, city: string, district: string, name: string): Place {
  return { lon, lat, province: province.name, city, district, name };
}

export function searchRegions(text: string): Place[] {
  const q = text.replace(/\s+/g, '');
  if (q === '') return [];
  const matches = matchesIn(q);
  const named = (kind: Region['kind']) => matches.filter((m) => m.region.kind === kind).map((m) => m.region);
  const matchedCities = named('city').flatMap((r) => (r.kind === 'city' ? [r.city] : []));
  const matchedDistricts = named('district').flatMap((r) => (r.kind === 'district' ? [r.district] : []));
  const inNamedCity = (d: District) => matchedCities.some((c) => c.code === d.city);

  const places: Place[] = [
    ...matchedDistricts.filter(inNamedCity).map(placeOfDistrict),
    ...matchedCities.filter((c) => !matchedDistricts.some((d) => d.city === c.code)).map(placeOfCity),
    ...matchedDistricts.filter((d) => !inNamedCity(d)).map(placeOfDistrict),
  ];
  if (places.length === 0 && named('province').length > 0) {
    // The province alone: its capital.
    const capital = cities[0];
    if (capital) places.push(place(capital.centre, '', '', province.name));
  }
  const seen = new Set<string>();
  return places.filter((p) => {
    const key = `${p.city}|${p.district}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The region table's entry for the point: a district, a town, or a city outlined as a whole. */
export function regionAt(point: Point): District | undefined {
  const outline = districtAt(point);
  if (!outline || outline.code !== outline.city) return outline;
  return townAt(outline.city, point) ?? outline;
}

export function addressAt(lon: number, lat: number): Address {
  const district = regionAt([lon, lat]);
  if (!district) return NO_ADDRESS;
  const city = cityOf(district);
  return {
    ...NO_ADDRESS,
    province: province.name,
    city: city?.name ?? '',
    district: district.code === district.city ? '' : district.name,
  };
}

export const builtinGeocoder: Geocoder = {
  search: async (text) => searchRegions(text),
  reverse: async (lon, lat) => addressAt(lon, lat),
};
