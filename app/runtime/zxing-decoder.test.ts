/*
 * Checks `PixelDecoder` against codes drawn in memory, with no image files. QR modules come from
 * the `qrcode` library, while EAN bars are assembled from the digit patterns below; both are
 * painted as RGBA pixels and handed to the decoder, which must give back the original text and its
 * format.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { PixelDecoder } from './zxing-decoder.ts';

/** RGBA pixels of a QR code: dark modules black, four modules of white margin, `scale` px each. */
function qrPixels(text: string, scale = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are the margin, 4 on each side; subtracting 4 below maps a pixel back to
  // its module.
  const size = (modules.size + 8) * scale;
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      // Blackens three bytes and leaves the fourth, alpha, at 255.
      if (dark) rgba.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { rgba, size };
}

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/**
 * The other two sets derive from `L`: digit 0 is `0001101` there, its inverse `1110010` in `R`,
 * and that reversed, `0100111`, in `G`.
 */
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
/**
 * Indexed by the first digit of an EAN-13, which has no bars of its own: the mix of `L` and `G` in
 * the left half carries it. A leading 4 selects `LGLLGG`.
 */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The bars of an EAN-13 or EAN-8 number (check digit included), 1 for a dark module. */
function eanModules(number: string): string {
  const digits = [...number].map(Number);
  const code = (d: number, set: string) => (set === 'L' ? L : set === 'G' ? G : R)[d] ?? '';
  if (digits.length === 8) {
    const left = digits.slice(0, 4).map((d) => code(d, 'L'));
    const right = digits.slice(4).map((d) => code(d, 'R'));
    // 3 + 28 + 5 + 28 + 3 = 67 modules; the EAN-13 below has 95.
    return `101${left.join('')}01010${right.join('')}101`;
  }
  const parity = PARITY[digits[0] ?? 0] ?? '';
  const left = digits.slice(1, 7).map((d, i) => code(d, parity[i] ?? 'L'));
  const right = digits.slice(7).map((d) => code(d, 'R'));
  return `101${left.join('')}01010${right.join('')}101`;
}

/** RGBA pixels of a barcode: bars 3 px a module, ten modules of margin, 60 px high. */
function barPixels(modules: string) {
  // An EAN-13 becomes 115 modules with its margins, so 345 px wide.
  const bars = `${'0'.repeat(10)}${modules}${'0'.repeat(10)}`;
  const width = bars.length * 3;
  const height = 60;
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (bars[Math.floor(x / 3)] === '1') rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { rgba, width, height };
}

describe('PixelDecoder', () => {
  it.each([
    ['4006381333931', 'ean_13'],
    ['96385074', 'ean_8'],
  ] as const)('reads the EAN number %s', (number, format) => {
    const { rgba, width, height } = barPixels(eanModules(number));
    // The QR reader is listed first, so it must fail quietly before the EAN readers get their
    // turn.
    expect(new PixelDecoder(['qr_code', 'ean_13', 'ean_8']).decode(rgba, width, height)).toEqual({
      text: number,
      format,
    });
  });

  it('reads the text of a QR code', () => {
    const { rgba, size } = qrPixels('uid=7&mobile=13800138000');
    expect(new PixelDecoder(['qr_code', 'ean_13', 'ean_8']).decode(rgba, size, size)).toEqual({
      text: 'uid=7&mobile=13800138000',
      format: 'qr_code',
    });
  });

  it('reads nothing in a blank picture, and no QR code when only EAN codes are asked for', () => {
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(new PixelDecoder(['qr_code']).decode(blank, 64, 64)).toBeUndefined();
    const { rgba, size } = qrPixels('uid=7&mobile=13800138000');
    // The picture is readable as QR, so undefined shows that only the requested formats are tried.
    expect(new PixelDecoder(['ean_13', 'ean_8']).decode(rgba, size, size)).toBeUndefined();
  });
});
