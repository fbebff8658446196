import type { Gallery, PickedPicture } from './facilities.ts';

/**
 * The gallery in a browser: the system's file chooser for images. Each chosen file becomes an object
 * address for this run; closing the chooser without a choice resolves to undefined.
 */
export class BrowserGallery implements Gallery {
  constructor(private readonly doc: Document) {}

  pick(options: { multiple: boolean }): Promise<readonly PickedPicture[] | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise((resolve) => {
      const done = (files: readonly File[]) => {
        input.remove();
        const images = files.filter((file) => file.type === '' || file.type.startsWith('image/'));
        resolve(images.length > 0 ? images.map((file) => ({ url: URL.createObjectURL(file) })) : undefined);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }
}
