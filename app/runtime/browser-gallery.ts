import type { Gallery, PickedPicture, PictureSurface } from './facilities.ts';

/**
 * The files picked in this run by their local address. The surface reads them from here: the page's
 * content policy lets it fetch from the service only, not from blob: addresses.
 */
export class PickedFiles {
  private readonly files = new Map<string, Blob>();

  add(file: Blob): string {
    const url = URL.createObjectURL(file);
    this.files.set(url, file);
    return url;
  }

  async read(url: string): Promise<Blob> {
    return this.files.get(url) ?? (await fetch(url)).blob();
  }
}

/** The system's file chooser, offering images only; a confirmed choice gives local addresses. */
export class BrowserGallery implements Gallery {
  constructor(
    private readonly doc: Document,
    private readonly picked: PickedFiles,
  ) {}

  pick(options: { multiple: boolean }): Promise<readonly PickedPicture[] | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      input.hidden = true;
      const done = (pictures: readonly PickedPicture[] | undefined) => {
        input.remove();
        resolve(pictures);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        done(files.length === 0 ? undefined : files.map((f) => ({ url: this.picked.add(f), name: f.name })));
      });
      input.addEventListener('cancel', () => done(undefined));
      this.doc.body.append(input);
      input.click();
    });
  }
}

// Decoded with the picture's own orientation, so a photo taken upright is drawn upright.
async function decode(
  files: PickedFiles,
  url: string,
  resize?: { width: number; height: number },
): Promise<ImageBitmap | undefined> {
  try {
    const blob = await files.read(url);
    return await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      ...(resize && { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' }),
    });
  } catch {
    return undefined;
  }
}

const dataUrlOf = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });

/**
 * Pictures scaled and encoded away from the page's thread where the browser allows it: the decode
 * and the scaling in createImageBitmap, the JPEG encoding in OffscreenCanvas.convertToBlob. Only the
 * copy of the scaled picture onto the surface runs on the page's thread.
 */
export class BrowserPictureSurface implements PictureSurface {
  constructor(
    private readonly doc: Document,
    private readonly files: PickedFiles,
  ) {}

  async measure(url: string) {
    const bitmap = await decode(this.files, url);
    if (!bitmap) return undefined;
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async exportJpeg(url: string, width: number, height: number, quality: number) {
    const bitmap = await decode(this.files, url, { width, height });
    if (!bitmap) return undefined;
    try {
      if (typeof OffscreenCanvas === 'function') {
        const surface = new OffscreenCanvas(width, height);
        const g = surface.getContext('2d');
        if (!g) return undefined;
        g.clearRect(0, 0, width, height);
        g.drawImage(bitmap, 0, 0, width, height);
        return await dataUrlOf(await surface.convertToBlob({ type: 'image/jpeg', quality }));
      }
      const canvas = this.doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return undefined;
      g.clearRect(0, 0, width, height);
      g.drawImage(bitmap, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', quality);
    } finally {
      bitmap.close();
    }
  }
}
