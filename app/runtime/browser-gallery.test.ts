import { describe, expect, it } from 'vitest';
import { BrowserGallery, PickedFiles } from './browser-gallery.ts';

function chooser() {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser was opened');
  return input;
}

describe('the browser gallery', () => {
  it('offers images only, several at once, and gives the chosen files in order as local addresses', async () => {
    const files = new PickedFiles();
    const picked = new BrowserGallery(document, files).pick({ multiple: true });
    const input = chooser();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    const chosen = [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ];
    Object.defineProperty(input, 'files', { value: chosen });
    input.dispatchEvent(new Event('change'));
    const pictures = await picked;
    expect(pictures?.map((p) => p.name)).toEqual(['a.jpg', 'b.png']);
    expect(await (await files.read(pictures?.[1]?.url ?? '')).text()).toBe('b');
    files.forget(pictures?.[1]?.url ?? '');
    await expect(files.read(pictures?.[1]?.url ?? '')).rejects.toThrow();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers undefined when the driver cancels or confirms nothing', async () => {
    const gallery = new BrowserGallery(document, new PickedFiles());
    const cancelled = gallery.pick({ multiple: true });
    chooser().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeUndefined();
    const empty = gallery.pick({ multiple: false });
    chooser().dispatchEvent(new Event('change'));
    expect(await empty).toBeUndefined();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });
});
