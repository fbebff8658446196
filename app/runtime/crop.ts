// The crop control of the avatar screen: a picture with a square selection the driver moves and
// sizes by touch, mouse or pen. The browser implementation (browser-crop.ts) loads its library only
// when the control is first shown; screen tests wire app/testing/fake-crop.ts.

/** A crop control over one picture. */
export interface CropArea {
  /** The selected square reduced to `size` × `size` px, as Base64 JPEG text (no data-address prefix). */
  crop(size: number): string | undefined;
  destroy(): void;
}

export interface CropKit {
  /**
   * Shows the picture inside `view` with a square selection `box` px wide to begin with; undefined
   * when the picture cannot be loaded. Never rejects.
   */
  show(view: HTMLElement, picture: string, box: number): Promise<CropArea | undefined>;
}
