// The one module that imports Cropper.js. Its stylesheet goes into the shadow root of the screen
// that shows it, since document styles do not reach there.
import Cropper from 'cropperjs';
import cropperCss from 'cropperjs/dist/cropper.css?inline';
import type { CropArea } from './crop.ts';

const JPEG_QUALITY = 0.85;

function adoptCropperStyles(view: HTMLElement): void {
  const root = view.getRootNode();
  if (!(root instanceof ShadowRoot) || root.querySelector('style[data-cropper]')) return;
  const style = view.ownerDocument.createElement('style');
  style.dataset.cropper = '';
  style.textContent = cropperCss;
  root.prepend(style);
}

function loaded(img: HTMLImageElement): Promise<boolean> {
  if (img.complete && img.naturalWidth > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(true), { once: true });
    img.addEventListener('error', () => resolve(false), { once: true });
  });
}

export async function showCropControl(
  view: HTMLElement,
  picture: string,
  box: number,
): Promise<CropArea | undefined> {
  adoptCropperStyles(view);
  view.replaceChildren();
  const img = view.ownerDocument.createElement('img');
  img.alt = '';
  img.style.display = 'block';
  img.style.maxWidth = '100%';
  img.src = picture;
  view.append(img);
  if (!(await loaded(img))) {
    img.remove();
    return undefined;
  }
  const cropper = await new Promise<Cropper>((resolve) => {
    const made: Cropper = new Cropper(img, {
      aspectRatio: 1,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.6,
      background: false,
      // The browser applies the picture's orientation itself; reading it again would fetch the file.
      checkOrientation: false,
      checkCrossOrigin: false,
      toggleDragModeOnDblclick: false,
      ready() {
        const c = made.getContainerData();
        const side = Math.max(40, Math.min(box, c.width, c.height));
        made.setCropBoxData({
          left: (c.width - side) / 2,
          top: (c.height - side) / 2,
          width: side,
          height: side,
        });
        resolve(made);
      },
    });
  });
  return {
    crop(size) {
      const canvas = cropper.getCroppedCanvas({
        width: size,
        height: size,
        fillColor: '#fff',
        imageSmoothingQuality: 'high',
      });
      if (!canvas) return undefined;
      const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
      const at = url.indexOf(',');
      return at < 0 ? undefined : url.slice(at + 1);
    },
    destroy() {
      cropper.destroy();
      view.replaceChildren();
    },
  };
}
