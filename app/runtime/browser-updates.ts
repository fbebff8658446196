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

/**
 * The worker that keeps installed versions and serves the active one, also with no network. It is
 * registered once the page has loaded: its install fetches the whole client, which has no place
 * on the way to the first screen.
 */
export function registerWorker(win: Window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers || !win.isSecureContext) return;
  const register = () => {
    workers
      .register('sw.js', { scope: './' })
      .catch((error: unknown) => console.warn('no service worker', error));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
