// Licence photographs: picked into groups, shown as thumbnails, and encoded for `certPhoto` as
// Base64 JPEG texts joined by `$`.
import type { PickedPicture } from '../runtime/facilities.ts';

/** The size a photograph is sent at: 80 % of its width cut toward zero, the height by its ratio. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const w = Math.trunc(0.8 * width);
  const ratio = width / height;
  return { width: w, height: Math.trunc(w / ratio) };
}

export const JPEG_QUALITY = 0.5;

/** The Base64 text of a data URL, without its header (up to and including the comma after "base64"). */
export function withoutHeader(dataUrl: string): string {
  const at = dataUrl.indexOf('base64,');
  return at < 0 ? '' : dataUrl.slice(at + 'base64,'.length);
}

/** Encoded pictures in order, joined by `$`; none gives the empty text. */
export function joinGroup(encoded: readonly string[]): string {
  return encoded.join('$');
}

export interface Surface {
  exportJpeg(url: string, width: number, height: number, quality: number): Promise<string | undefined>;
  measure(url: string): Promise<{ width: number; height: number } | undefined>;
}

/** The encoded picture, or undefined when it cannot be decoded (it must then not be sent). */
export async function encodePicture(surface: Surface, picture: PickedPicture): Promise<string | undefined> {
  const size = await surface.measure(picture.url);
  if (!size || size.width < 1 || size.height < 1) return undefined;
  const target = targetSize(size.width, size.height);
  if (target.width < 1 || target.height < 1) return undefined;
  const data = await surface.exportJpeg(picture.url, target.width, target.height, JPEG_QUALITY);
  const text = data === undefined ? '' : withoutHeader(data);
  return text === '' ? undefined : text;
}

/**
 * The encoded group, one picture after the other (each export yields to the page); or the first
 * picture that could not be encoded.
 */
export async function encodeGroup(
  surface: Surface,
  pictures: readonly PickedPicture[],
): Promise<{ text: string } | { unreadable: PickedPicture }> {
  const encoded: string[] = [];
  for (const picture of pictures) {
    const text = await encodePicture(surface, picture);
    if (text === undefined) return { unreadable: picture };
    encoded.push(text);
  }
  return { text: joinGroup(encoded) };
}

/** How a picture is named in a message: its file name, else its place in the pick. */
export function pictureName(picture: PickedPicture, index: number): string {
  return picture.name ? `“${picture.name}”` : `第${index + 1}张`;
}

/** The toast for a picked file that is no picture one can read. */
export function unreadableMessage(picture: PickedPicture, index: number): string {
  return `照片${pictureName(picture, index)}无法读取，已去掉，请重新选择`;
}
