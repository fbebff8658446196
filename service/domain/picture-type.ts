// What an uploaded picture is, judged by its bytes alone (never by its name or the declared type):
// JPEG and PNG with a plausible header are accepted, anything else (SVG, HTML, a renamed file) is not.
import { crc32, PNG_SIGNATURE } from './png-encoder.ts';

export interface PictureType {
  mime: 'image/jpeg' | 'image/png';
  /** File name ending to store it under. */
  ext: 'jpg' | 'png';
  width: number;
  height: number;
}

// Larger than any phone camera takes; a header claiming more is a decompression bomb or garbage.
const MAX_SIDE = 20_000;

const sane = (width: number, height: number) =>
  width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE;

// Bit depths each PNG colour type allows.
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function png(b: Uint8Array): PictureType | undefined {
  if (b.length < 8 + 25 + 12 || PNG_SIGNATURE.some((v, i) => b[i] !== v)) return undefined;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // The first chunk must be a 13-byte IHDR with a good checksum.
  if (view.getUint32(8) !== 13 || String.fromCharCode(...b.subarray(12, 16)) !== 'IHDR') return undefined;
  if (crc32(b.subarray(12, 29)) !== view.getUint32(29)) return undefined;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const [depth, colour, compression, filter, interlace] = b.subarray(24, 29) as unknown as number[];
  if (!sane(width, height) || !PNG_DEPTHS[colour as number]?.includes(depth as number)) return undefined;
  if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) return undefined;
  return { mime: 'image/png', ext: 'png', width, height };
}

// Start-of-frame markers carry the size; C4 (tables), C8 (reserved) and CC (arithmetic tables) do not.
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpeg(b: Uint8Array): PictureType | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return undefined;
  let at = 2;
  let size: { width: number; height: number } | undefined;
  // Walk the marker segments up to the start of the scan; the frame header must come before it.
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1] as number;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = ((b[at + 2] as number) << 8) | (b[at + 3] as number);
    if (length < 2 || at + 2 + length > b.length) return undefined;
    if (isFrame(marker)) {
      if (length < 8) return undefined;
      const height = ((b[at + 5] as number) << 8) | (b[at + 6] as number);
      const width = ((b[at + 7] as number) << 8) | (b[at + 8] as number);
      const components = b[at + 9] as number;
      if (!sane(width, height) || components < 1 || components > 4 || length !== 8 + 3 * components)
        return undefined;
      size = { width, height };
    }
    if (marker === 0xda) return size && { mime: 'image/jpeg', ext: 'jpg', ...size };
    if (marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** The picture's type from its content, or undefined when it is not a JPEG or PNG one can trust. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  return png(bytes) ?? jpeg(bytes);
}
