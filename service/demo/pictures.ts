// Goods pictures for demonstration orders, drawn in code as PNG: crates, bars or drums on a pallet.
import { encodePng } from '../domain/png-encoder.ts';

type Rgb = readonly [number, number, number];

/**
 * Offsets 1, 3 and 5 skip the "#" and take two hex digits each: "#2563eb" gives [37, 99, 235].
 */
const hex = (h: string): Rgb =>
  [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;
/**
 * `share` is the weight of `a`, per channel: 37 over 219 at 0.6 gives round(22.2 + 87.6) = 110.
 */
const mix = (a: Rgb, b: Rgb, share: number): Rgb =>
  a.map((v, i) => Math.round(v * share + (b[i] as number) * (1 - share))) as unknown as Rgb;

/**
 * Background first, then foreground; goodsPicture destructures them in that order.
 */
const PALETTES = [
  ['#dbeafe', '#2563eb'],
  ['#fef3c7', '#d97706'],
  ['#dcfce7', '#16a34a'],
  ['#fce7f3', '#db2777'],
  ['#ede9fe', '#7c3aed'],
] as const;

const WHITE: Rgb = [255, 255, 255];
const WIDTH = 640;
const HEIGHT = 400;

class Raster {
  readonly rgb: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, x);
    const x1 = Math.min(this.width, x + w);
    // A shape wholly left or right of the canvas ends here; a negative width would make the array
    // constructor throw.
    if (x1 <= x0) return;
    const row = new Uint8Array((x1 - x0) * 3);
    for (let i = 0; i < row.length; i += 3) row.set(c, i);
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      this.rgb.set(row, (j * this.width + x0) * 3);
  }

  /** A filled rectangle with a border `t` pixels wide. */
  box(x: number, y: number, w: number, h: number, t: number, fill: Rgb, line: Rgb): void {
    this.rect(x, y, w, h, line);
    this.rect(x + t, y + t, w - 2 * t, h - 2 * t, fill);
  }

  /**
   * Stacks one-pixel-high runs: with r = 5, row j = 3 has half = 4 and so 9 pixels.
   */
  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let j = -r; j <= r; j++) {
      const half = Math.floor(Math.sqrt(r * r - j * j));
      this.rect(cx - half, cy + j, 2 * half + 1, 1, c);
    }
  }
}

const BARS = new Set(['钢材', '建材', '机械设备']);
const DRUMS = new Set(['饮料', '塑料颗粒', '水果']);

/** A 640×400 PNG; `variant` picks colours and how many pieces stand on the pallet. */
export function goodsPicture(goods: string, variant: number): Buffer {
  const [bg, fg] = (PALETTES[variant % PALETTES.length] ?? PALETTES[0]).map(hex) as [Rgb, Rgb];
  const r = new Raster(WIDTH, HEIGHT, bg);
  // The pallet's top is y = 260, where the goods end: crates at 150 + 110, drums at 205 + 55, bars
  // just above at 236 + 22 = 258.
  r.rect(60, 260, 520, 22, mix(fg, bg, 0.6));
  // Variant 5 gives palette 0 and 3 pieces, at x = 90, 240 and 390; the last crate ends at 520,
  // within the pallet's 580.
  const pieces = 1 + (variant % 3);
  for (let n = 0; n < pieces; n++) {
    const x = 90 + n * 150;
    if (BARS.has(goods)) {
      for (let k = 0; k < 4; k++) r.box(x - 10, 236 - k * 24, 150, 22, 4, WHITE, fg);
    } else if (DRUMS.has(goods)) {
      r.disc(x + 65, 205, 55, fg);
      r.disc(x + 65, 205, 50, WHITE);
      r.disc(x + 65, 205, 18, mix(fg, WHITE, 0.4));
    } else {
      r.box(x, 150, 130, 110, 5, WHITE, fg);
      r.rect(x, 183, 130, 4, fg);
      r.rect(x + 63, 150, 4, 35, fg);
    }
  }
  return encodePng(WIDTH, HEIGHT, r.rgb);
}
