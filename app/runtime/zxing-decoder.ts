// QR and EAN decoding where the browser has no BarcodeDetector. Imported only when a scan starts
// without one, so the library is fetched with the scanner and never with the login route.
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
  BarcodeFormat as ZxingFormat,
} from '@zxing/library';
import type { BarcodeFormat } from './facilities.ts';

const TO_ZXING: Record<BarcodeFormat, ZxingFormat> = {
  qr_code: ZxingFormat.QR_CODE,
  ean_13: ZxingFormat.EAN_13,
  ean_8: ZxingFormat.EAN_8,
};

export interface Decoded {
  text: string;
  format: BarcodeFormat;
}

/** A reader for a set of formats, fed one picture at a time as RGBA pixels (an ImageData). */
export class PixelDecoder {
  private readonly reader = new MultiFormatReader();
  private readonly formats: readonly BarcodeFormat[];

  constructor(formats: readonly BarcodeFormat[]) {
    this.formats = formats;
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => TO_ZXING[f])],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this.reader.setHints(hints);
  }

  /** The first code in the picture, or undefined when none can be read. */
  decode(rgba: ArrayLike<number>, width: number, height: number): Decoded | undefined {
    const luminances = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < luminances.length; i += 1, p += 4) {
      // Green-weighted, as the library does for packed pixels.
      luminances[i] = ((rgba[p] ?? 0) + 2 * (rgba[p + 1] ?? 0) + (rgba[p + 2] ?? 0)) >> 2;
    }
    try {
      const result = this.reader.decodeWithState(
        new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, width, height))),
      );
      const format = this.formats.find((f) => TO_ZXING[f] === result.getBarcodeFormat());
      return format ? { text: result.getText(), format } : undefined;
    } catch (error) {
      // Most pictures hold no code; a checksum or format fault is an unreadable one, read on.
      if (error instanceof NotFoundException || (error instanceof Error && /Exception/.test(error.name))) {
        return undefined;
      }
      throw error;
    } finally {
      this.reader.reset();
    }
  }
}
