// The towns of the cities that have no districts (Dongguan, Zhongshan): the outlines hold none, so a
// point there is given the town whose seat is nearest (service/geo/guangdong-towns.json, made by
// scripts/extract-towns.ts).
import { type District, districtData, type Point } from './districts.ts';
import townJson from './guangdong-towns.json' with { type: 'json' };

export interface Town {
  code: string;
  name: string;
  /** Code of the city the town belongs to. */
  city: string;
  /** The seat. */
  centre: Point;
  /** A town merged into another since the region table was made: the code of the one that took it in. */
  within?: string;
}

export interface TownData {
  source: string;
  licence: string;
  towns: Town[];
  /** Towns of the region table whose seat the source does not know. */
  unplaced: { code: string; name: string }[];
}

export const townData = townJson as unknown as TownData;

const entryOf = new Map(districtData.districts.map((d) => [d.code, d]));

/** The region table's entry for the town nearest the point in that city; undefined for other cities. */
export function townAt(cityCode: string, [lon, lat]: Point): District | undefined {
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude.
  const squeeze = Math.cos((lat * Math.PI) / 180);
  let nearest: Town | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const town of townData.towns) {
    if (town.city !== cityCode) continue;
    const d = ((town.centre[0] - lon) * squeeze) ** 2 + (town.centre[1] - lat) ** 2;
    if (d < best) {
      best = d;
      nearest = town;
    }
  }
  return nearest && entryOf.get(nearest.within ?? nearest.code);
}
