import type { CropArea, CropKit } from '../runtime/crop.ts';

/** The crop control in screen tests: records each picture shown; `result` is what a crop gives. */
export class FakeCrop implements CropKit {
  readonly shown: { picture: string; box: number }[] = [];
  /** Pictures that cannot be loaded. */
  readonly broken = new Set<string>();
  /** The Base64 text that `crop` answers, and the sizes it was asked for. */
  result = 'QUJDRA==';
  readonly sizes: number[] = [];
  destroyed = 0;

  async show(_view: HTMLElement, picture: string, box: number): Promise<CropArea | undefined> {
    this.shown.push({ picture, box });
    if (this.broken.has(picture)) return undefined;
    return {
      crop: (size) => {
        this.sizes.push(size);
        return this.result;
      },
      destroy: () => {
        this.destroyed += 1;
      },
    };
  }
}
