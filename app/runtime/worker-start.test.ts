import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWorker } from './browser-updates.ts';
// Loaded ahead, so that the page's import of it answers within the fake clock's steps.
import './worker-start.ts';

/** A page with the splash up and a worker container that notes what it is asked. */
function page(controlled: boolean) {
  document.body.innerHTML = '<div id="splash"></div>';
  const register = vi.fn(async () => ({}));
  const postMessage = vi.fn();
  const win = {
    document,
    isSecureContext: true,
    navigator: { serviceWorker: { register, controller: controlled ? { postMessage } : null } },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as Window;
  return { win, register, postMessage, splash: document.getElementById('splash') as HTMLElement };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

/** Moves the clock on in small steps, letting the module load and the observers run between them. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the service worker starts only once the first screen accepts input and the network is quiet', () => {
  it.each([
    ['the splash fades', (splash: HTMLElement) => splash.classList.add('gone')],
    ['the splash is removed', (splash: HTMLElement) => splash.remove()],
  ])(
    'first visit: nothing while the splash is up, registered after %s and a quiet second',
    async (_, end) => {
      const { win, register, splash } = page(false);
      registerWorker(win);
      await pass(30_000);
      expect(register).not.toHaveBeenCalled();
      end(splash);
      await pass(1000);
      expect(register).not.toHaveBeenCalled();
      await pass(1000);
      expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
    },
  );

  it('a worker already in charge is told the page has settled, so it keeps a newer deployment then', async () => {
    const { win, register, postMessage, splash } = page(true);
    registerWorker(win);
    splash.classList.add('gone');
    await pass(2000);
    expect(postMessage).toHaveBeenCalledWith('keep');
    expect(register).toHaveBeenCalledTimes(1);
  });
});
