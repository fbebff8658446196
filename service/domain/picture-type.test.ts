import { describe, expect, it } from 'vitest';
import { goodsPicture } from '../demo/pictures.ts';
import { pictureTypeOf } from './picture-type.ts';
import { crc32, encodePng } from './png-encoder.ts';

const u16 = (n: number) => [n >> 8, n & 0xff];

/** The segments of a baseline JPEG up to the scan header; enough for its type and size. */
function jpegBytes(o: { width?: number; height?: number; frame?: boolean; scan?: boolean } = {}) {
  const app0 = [0xff, 0xe0, ...u16(16), 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof = [0xff, 0xc0, ...u16(17), 8, ...u16(o.height ?? 300), ...u16(o.width ?? 400), 3];
  const components = [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sos = [0xff, 0xda, ...u16(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0, 0x12, 0x34];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...app0,
    ...(o.frame === false ? [] : [...sof, ...components]),
    ...(o.scan === false ? [] : sos),
    0xff,
    0xd9,
  ]);
}

/** A PNG whose header fields are patched after encoding (with the checksum fixed again unless asked). */
function patchedPng(patch: (header: DataView) => void, fixCrc = true) {
  const png = Buffer.from(encodePng(2, 2, new Uint8Array(12)));
  patch(new DataView(png.buffer, png.byteOffset + 16, 13));
  if (fixCrc) png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

const text = (s: string) => new TextEncoder().encode(s);

describe('picture type by content', () => {
  it('recognises the PNGs drawn in code and a baseline JPEG, with their sizes', () => {
    expect(pictureTypeOf(goodsPicture('家具', 1))).toEqual({
      mime: 'image/png',
      ext: 'png',
      width: 640,
      height: 400,
    });
    expect(pictureTypeOf(jpegBytes())).toEqual({ mime: 'image/jpeg', ext: 'jpg', width: 400, height: 300 });
    // The fixtures below differ from an accepted picture only in what each names.
    expect(pictureTypeOf(patchedPng((h) => h.setUint32(0, 3)))).toMatchObject({ width: 3, height: 2 });
  });

  it.each([
    ['nothing', new Uint8Array(0)],
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page', text('<!doctype html><html><body>hi</body></html>')],
    ['a GIF', text('GIF89a\x01\x00\x01\x00\x00\x00\x00;')],
    [
      'a PNG signature followed by HTML',
      Uint8Array.from([...encodePng(1, 1, new Uint8Array(3)).subarray(0, 8), ...text('<html>'.repeat(10))]),
    ],
    ['a PNG whose header checksum is wrong', patchedPng((h) => h.setUint32(0, 3), false)],
    ['a PNG of width 0', patchedPng((h) => h.setUint32(0, 0))],
    ['a PNG claiming 100000 pixels high', patchedPng((h) => h.setUint32(4, 100_000))],
    ['a PNG with an impossible bit depth', patchedPng((h) => h.setUint8(8, 3))],
    ['a PNG with an unknown compression', patchedPng((h) => h.setUint8(10, 1))],
    ['a PNG cut after its signature', encodePng(1, 1, new Uint8Array(3)).subarray(0, 20)],
    ['a JPEG start and nothing else', Uint8Array.of(0xff, 0xd8, 0xff)],
    ['a JPEG without a frame header', jpegBytes({ frame: false })],
    ['a JPEG that ends before its scan', jpegBytes({ scan: false })],
    ['a JPEG of height 0', jpegBytes({ height: 0 })],
    ['a JPEG whose segment runs past the end', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 1, 2, 3)],
    ['a JPEG start followed by HTML', Uint8Array.from([0xff, 0xd8, 0xff, ...text('<html><script>')])],
  ])('refuses %s', (_case, bytes) => {
    expect(pictureTypeOf(bytes)).toBeUndefined();
  });
});
