import type { Gallery, PickedPicture } from '../runtime/facilities.ts';

export interface OpenGalleryPick {
  multiple: boolean;
  answer(pictures: readonly PickedPicture[] | undefined): void;
}

/** Records every gallery opened; a test chooses pictures in it or cancels it, oldest first. */
export class FakeGallery implements Gallery {
  readonly open: OpenGalleryPick[] = [];
  readonly released: string[] = [];

  pick(options: { multiple: boolean }) {
    return new Promise<readonly PickedPicture[] | undefined>((answer) =>
      this.open.push({ multiple: options.multiple, answer }),
    );
  }

  release(pictures: readonly PickedPicture[]): void {
    this.released.push(...pictures.map((p) => p.url));
  }

  /** The driver chooses these pictures (by address) and confirms. */
  choose(...urls: string[]): void {
    const pick = this.take();
    if (urls.length === 0) throw new Error('the gallery gives no empty choice: cancel instead');
    if (!pick.multiple && urls.length > 1) throw new Error('this gallery was opened for one picture');
    pick.answer(urls.map((url) => ({ url })));
  }

  cancel(): void {
    this.take().answer(undefined);
  }

  private take(): OpenGalleryPick {
    const pick = this.open.shift();
    if (!pick) throw new Error('no gallery is open');
    return pick;
  }
}
