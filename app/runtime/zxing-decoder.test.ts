import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { PixelDecoder } from './zxing-decoder.ts';

/** RGBA pixels of a QR code: dark modules black, four modules of white margin, `scale` px each. */
function qrPixels(text: string, scale = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = (modules.size + 8) * scale;
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      if (dark) rgba.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { rgba, size };
}

describe('PixelDecoder', () => {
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
    expect(new PixelDecoder(['ean_13', 'ean_8']).decode(rgba, size, size)).toBeUndefined();
  });
});
