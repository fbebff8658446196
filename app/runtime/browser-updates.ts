// The update path of the web build. The downloader, verifier and installer are fetched only when a
// driver accepts an update, so the login route does not carry them.
import type { Updates } from './facilities.ts';

export function browserUpdates(win: Window, version: string, publisherKey: string): Updates {
  return {
    downloader: {
      async download(url, progress) {
        const { FetchDownloader } = await import('./release-download.ts');
        return new FetchDownloader().download(new URL(url, win.location.href).href, progress);
      },
    },
    verifier: {
      async verify(release) {
        const { WebCryptoVerifier } = await import('./release-verifier.ts');
        return new WebCryptoVerifier(publisherKey).verify(release);
      },
    },
    installer: {
      properties: async () => ({ version }),
      async install(release) {
        const { CacheInstaller } = await import('./release-installer.ts');
        return new CacheInstaller(win, version).install(release);
      },
    },
  };
}

/** The start picture over the first screen; it goes once that screen accepts input. */
export const SPLASH_ID = 'splash';

/** How long after the splash has gone the worker's own module is fetched. */
const WORKER_AFTER_SPLASH_MS = 500;

/**
 * The worker that keeps installed versions and serves the active one, also with no network. Its
 * keeping fetches the whole client, which has no place on the way to the first screen: it starts
 * a while after the splash has gone (the form accepts input), from a module fetched then
 * (worker-start.ts), which waits for the network to be quiet too.
 */
export function registerWorker(win: Window): void {
  if (!win.navigator.serviceWorker || !win.isSecureContext) return;
  const start = () => {
    win.setTimeout(() => {
      import('./worker-start.ts')
        .then(({ startWorker }) => startWorker(win))
        .catch((error: unknown) => console.warn('no service worker', error));
    }, WORKER_AFTER_SPLASH_MS);
  };
  const splash = win.document.getElementById(SPLASH_ID);
  const gone = () => !splash?.isConnected || splash.classList.contains('gone');
  if (!splash || gone()) {
    start();
    return;
  }
  const watch = new MutationObserver(() => {
    if (!gone()) return;
    watch.disconnect();
    start();
  });
  watch.observe(splash, { attributeFilter: ['class'] });
  if (splash.parentNode) watch.observe(splash.parentNode, { childList: true });
}
