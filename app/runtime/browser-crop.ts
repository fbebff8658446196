import type { CropKit } from './crop.ts';

/** The crop control in a browser: Cropper.js, fetched with the first avatar screen. */
export class BrowserCrop implements CropKit {
  async show(view: HTMLElement, picture: string, box: number) {
    try {
      const { showCropControl } = await import('./crop-control.ts');
      return await showCropControl(view, picture, box);
    } catch {
      return undefined;
    }
  }
}
