// Outlines as the district data holds them, and whether a point lies inside one. The extraction
// script and the look-ups share this, so a point is inside by one rule when the data is made and
// when it is read.

export type Point = [lon: number, lat: number];
export type Ring = Point[];
export type Polygon = Ring[];

/** Even-odd rule: inside the outer ring and outside every hole. */
export function inPolygon([outer, ...holes]: Polygon, [lon, lat]: Point): boolean {
  if (!outer || !inRing(outer, lon, lat)) return false;
  return !holes.some((hole) => inRing(hole, lon, lat));
}

function inRing(ring: Ring, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as Point;
    const [xj, yj] = ring[j] as Point;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
