import { describe, expect, it } from 'vitest';
import { FakeGallery } from './fake-gallery.ts';
import { FakeScanner } from './fake-scanner.ts';

describe('fake gallery', () => {
  it('answers the oldest open pick, cancels to undefined, and refuses what a gallery never gives', async () => {
    const gallery = new FakeGallery();
    const first = gallery.pick({ multiple: true });
    const second = gallery.pick({ multiple: false });
    gallery.choose('a.jpg', 'b.jpg');
    gallery.cancel();
    expect(await first).toEqual([{ url: 'a.jpg' }, { url: 'b.jpg' }]);
    expect(await second).toBeUndefined();
    void gallery.pick({ multiple: false });
    expect(() => gallery.choose('a.jpg', 'b.jpg')).toThrow();
    void gallery.pick({ multiple: true });
    expect(() => gallery.choose()).toThrow();
  });
});

describe('fake scanner', () => {
  const view = () => document.createElement('div');

  it('reads a code of a kind asked for, once, and reports the camera running', async () => {
    const session = new FakeScanner().start(view(), ['qr_code', 'ean_13']);
    session.read('12345670', 'ean_8');
    session.read('a&b=13812345678', 'qr_code');
    session.read('later');
    expect(await session.ready).toBe(true);
    expect(await session.outcome).toEqual({ text: 'a&b=13812345678', format: 'qr_code' });
  });

  it.each([
    ['a refused camera', (s: { refuse(r: 'denied'): void }) => s.refuse('denied'), 'denied'],
    ['a scan stopped by its screen', (s: { stop(): void }) => s.stop(), 'stopped'],
  ] as const)(
    'gives no text after %s, and ready is false when the camera never ran',
    async (_case, end, reason) => {
      const session = new FakeScanner().start(view(), ['qr_code']);
      end(session);
      session.read('too late');
      expect(await session.ready).toBe(false);
      expect(await session.outcome).toEqual({ refused: reason });
    },
  );
});
