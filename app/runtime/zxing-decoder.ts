// QR and EAN decoding where the browser has no BarcodeDetector. Imported only when a scan starts
// without one, so the library is fetched with the scanner and never with the login route. Only the
// three readers in use are imported (the package entry pulls in every format and the DOM readers).
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap.js';
import ChecksumException from '@zxing/library/esm/core/ChecksumException.js';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer.js';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType.js';
import FormatException from '@zxing/library/esm/core/FormatException.js';
import NotFoundException from '@zxing/library/esm/core/NotFoundException.js';
import EAN8Reader from '@zxing/library/esm/core/oned/EAN8Reader.js';
import EAN13Reader from '@zxing/library/esm/core/oned/EAN13Reader.js';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader.js';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource.js';
import type { BarcodeFormat } from './facilities.ts';

export interface Decoded {
  text: string;
  format: BarcodeFormat;
}

interface Reader {
  decode(image: BinaryBitmap, hints?: Map<DecodeHintType, unknown>): { getText(): string };
  reset(): void;
}

const READERS: Record<BarcodeFormat, () => Reader> = {
  qr_code: () => new QRCodeReader(),
  ean_13: () => new EAN13Reader(),
  ean_8: () => new EAN8Reader(),
};

/** A reader for a set of formats, fed one picture at a time as RGBA pixels (an ImageData). */
export class PixelDecoder {
  private readonly readers: { format: BarcodeFormat; reader: Reader }[];
  private readonly hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

  constructor(formats: readonly BarcodeFormat[]) {
    this.readers = formats.map((format) => ({ format, reader: READERS[format]() }));
  }

  /** The first code in the picture, or undefined when none can be read. */
  decode(rgba: ArrayLike<number>, width: number, height: number): Decoded | undefined {
    const luminances = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < luminances.length; i += 1, p += 4) {
      // Green-weighted, as the library does for packed pixels.
      luminances[i] = ((rgba[p] ?? 0) + 2 * (rgba[p + 1] ?? 0) + (rgba[p + 2] ?? 0)) >> 2;
    }
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, width, height)));
    for (const { format, reader } of this.readers) {
      try {
        return { text: reader.decode(bitmap, this.hints).getText(), format };
      } catch (error) {
        // Most pictures hold no code; a checksum or format fault is an unreadable one: read on.
        const unread = [NotFoundException, ChecksumException, FormatException].some(
          (e) => error instanceof e,
        );
        if (!unread) throw error;
      } finally {
        reader.reset();
      }
    }
    return undefined;
  }
}
