import type { Gallery, PickedPicture, PictureSurface } from './facilities.ts';
import type { EncodeAnswer, EncodeJob } from './picture-worker.ts';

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

  forget(url: string): void {
    if (this.files.delete(url)) URL.revokeObjectURL(url);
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

  release(pictures: readonly PickedPicture[]): void {
    for (const p of pictures) this.picked.forget(p.url);
  }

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

/**
 * Pictures scaled and encoded away from the page's thread: in a worker (createImageBitmap scales,
 * OffscreenCanvas encodes) where the browser has one for this, else on a canvas of the page.
 */
export class BrowserPictureSurface implements PictureSurface {
  private worker: Worker | undefined;
  private workerBroken = false;
  private jobs = 0;
  private readonly waiting = new Map<number, (dataUrl: string | undefined | typeof NO_WORKER) => void>();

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
    if (!this.workerBroken && typeof Worker === 'function' && typeof OffscreenCanvas === 'function') {
      let blob: Blob;
      try {
        blob = await this.files.read(url);
      } catch {
        return undefined;
      }
      const answer = await this.inWorker({ blob, width, height, quality });
      if (answer !== NO_WORKER) return answer;
    }
    return this.onPage(url, width, height, quality);
  }

  // One worker for the run, started with the first export; if it cannot run, the page encodes.
  private inWorker(job: Omit<EncodeJob, 'id'>): Promise<string | undefined | typeof NO_WORKER> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<EncodeAnswer>) => {
        this.waiting.get(event.data.id)?.(event.data.dataUrl);
        this.waiting.delete(event.data.id);
      };
      this.worker.onerror = () => {
        this.workerBroken = true;
        for (const answer of this.waiting.values()) answer(NO_WORKER);
        this.waiting.clear();
      };
    }
    const id = ++this.jobs;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker?.postMessage({ id, ...job } satisfies EncodeJob);
    });
  }

  private async onPage(url: string, width: number, height: number, quality: number) {
    const bitmap = await decode(this.files, url, { width, height });
    if (!bitmap) return undefined;
    try {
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

const NO_WORKER = Symbol('no worker');
