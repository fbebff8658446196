// Guangdong's district outlines (service/geo/guangdong-districts.json, made by
// scripts/extract-districts.ts) and the look-ups on them: by name and by point.
import districtJson from './guangdong-districts.json' with { type: 'json' };
import { inPolygon, type Point, type Polygon, type Ring } from './outline.ts';

export type { Point } from './outline.ts';

export interface District {
  code: string;
  name: string;
  /** Code of the city the district belongs to. */
  city: string;
  centre: Point;
  polygons: Polygon[];
  /** A district drawn inside another outline (towns, newer districts): that outline's code. */
  within?: string;
}

export interface City {
  code: string;
  name: string;
  centre: Point;
}

export interface DistrictData {
  source: string;
  licence: string;
  province: { code: string; name: string };
  cities: City[];
  districts: District[];
}

export const districtData = districtJson as unknown as DistrictData;

interface Indexed {
  district: District;
  /** West, south, east, north. */
  box: [number, number, number, number];
}

const outlined: Indexed[] = districtData.districts
  .filter((d) => d.polygons.length > 0)
  .map((district) => {
    const points = district.polygons.flat(2);
    const lons = points.map((p) => p[0]);
    const lats = points.map((p) => p[1]);
    return {
      district,
      box: [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)],
    };
  });

export function cityOf(district: District): City | undefined {
  return districtData.cities.find((c) => c.code === district.city);
}

/**
 * Simplified outlines leave slivers between neighbours and pull coasts inwards a little: a point that
 * no outline holds belongs to the nearest one within this distance (degrees, about 500 m).
 */
const SLIVER = 0.005;

/** The outline that holds the point, or undefined outside Guangdong. */
export function districtAt([lon, lat]: Point): District | undefined {
  const near: Indexed[] = [];
  for (const entry of outlined) {
    const { district, box } = entry;
    if (lon < box[0] - SLIVER || lat < box[1] - SLIVER || lon > box[2] + SLIVER || lat > box[3] + SLIVER)
      continue;
    if (district.polygons.some((polygon) => inPolygon(polygon, [lon, lat]))) return district;
    near.push(entry);
  }
  let nearest: District | undefined;
  let best = SLIVER;
  for (const { district } of near) {
    for (const ring of district.polygons.flat()) {
      const d = ringDistance(ring, lon, lat);
      if (d <= best) {
        best = d;
        nearest = district;
      }
    }
  }
  return nearest;
}

function ringDistance(ring: Ring, x: number, y: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < ring.length; i++) {
    const [ax, ay] = ring[i - 1] as Point;
    const [bx, by] = ring[i] as Point;
    const dx = bx - ax;
    const dy = by - ay;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
  }
  return best;
}
