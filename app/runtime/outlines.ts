// The district outlines as the service sends them (GET /geo/districts), shared by the module that
// fetches them (geo-map.ts) and the one that draws them (leaflet-map.ts).

export interface Outline {
  properties: { code?: unknown; name?: unknown; centre?: unknown };
}

export interface Outlines {
  features: Outline[];
  /** A city's set names the whole set's version, to be fetched after it. */
  version?: string;
}

export interface OutlineSource {
  /** What the view draws before it is handed over: where it opens, or all of them. */
  first: Promise<Outlines>;
  /** The whole set once the first is drawn; undefined when the first was already all of them. */
  rest(): Promise<Outlines | undefined>;
}
