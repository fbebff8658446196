import { BrowserChart } from './browser-chart.ts';
import { BrowserCrop } from './browser-crop.ts';
import { BrowserMap, type BrowserMapOptions } from './browser-map.ts';
import type { PushCredentials } from './browser-push.ts';
import { browserUpdates, SPLASH_ID } from './browser-updates.ts';
import { DomScreenHost } from './dom-host.ts';
import type {
  BackKey,
  Chrome,
  Clock,
  Gallery,
  Http,
  KeyValueStore,
  Pickers,
  PictureSurface,
  Position,
  PositionOutcome,
  Push,
  Runtime,
  Scanner,
  ScanOutcome,
  ScanSession,
  Sharing,
  Speech,
  Telephony,
} from './facilities.ts';
import type { HoldScreens } from './focus-reach.ts';
import { BrowserImageCache } from './image-cache.ts';
import { onFirstUse } from './lazy-facility.ts';
import { BrowserDialogs } from './ui/dialogs.ts';

const PREFIX = 'veldan/';

/** localStorage under the app's own prefix, so a full clear leaves the origin's other keys alone. */
export class BrowserStorage implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  get(key: string) {
    return this.storage.getItem(PREFIX + key) ?? undefined;
  }
  set(key: string, value: string) {
    this.storage.setItem(PREFIX + key, value);
  }
  remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  clear() {
    const own: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) own.push(key);
    }
    for (const key of own) this.storage.removeItem(key);
  }
}

/** Above this a body is handed to fetch in a task of its own. */
const LARGE_BODY = 256 * 1024;

export class BrowserHttp implements Http {
  async postForm(url: string, body: string) {
    // fetch copies a text body on the page's thread (licence photos: 2 MB, 80 ms at 4x CPU): in the
    // task that built the form the two together would block the page for twice as long.
    if (body.length > LARGE_BODY) await new Promise((resolve) => setTimeout(resolve, 0));
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      credentials: 'include',
    });
    return { status: response.status, body: await response.text() };
  }

  async getPicture(url: string) {
    const response = await fetch(url, { credentials: 'include', cache: 'no-store' });
    if (!response.ok) throw new Error(`picture ${response.status}`);
    return URL.createObjectURL(await response.blob());
  }
}

export const browserClock: Clock = {
  now: () => new Date(),
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

/** The browser's back button and the Android back gesture both arrive as popstate. */
export class HistoryBackKey implements BackKey {
  constructor(private readonly win: Window) {}
  listen(handler: () => void) {
    const trap = () => this.win.history.pushState({ veldan: true }, '');
    trap();
    this.win.addEventListener('popstate', () => {
      trap();
      handler();
    });
  }
}

export function browserChrome(doc: Document): Chrome {
  return {
    setStatusBar(style) {
      doc
        .querySelector('meta[name="theme-color"]')
        ?.setAttribute('content', style === 'light' ? '#f5f6f8' : '#1a62bf');
    },
    closeSplash() {
      const splash = doc.getElementById(SPLASH_ID);
      if (!splash) return;
      splash.classList.add('gone');
      setTimeout(() => splash.remove(), 300);
    },
    openExternal(url) {
      doc.defaultView?.open(url, '_blank', 'noopener,noreferrer');
    },
    restart() {
      doc.location.reload();
    },
  };
}

export function browserTelephony(win: Window): Telephony {
  return {
    call(number) {
      win.location.href = `tel:${number}`;
    },
  };
}

export function systemName(userAgent: string): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  return 'Web';
}

/** What a facility whose module cannot arrive (no network) gives instead: nothing, with a warning. */
function unavailable(facility: string) {
  return (error: unknown): undefined => {
    console.warn(`${facility} unavailable`, error);
    return undefined;
  };
}

/** Push, fetched when a screen first uses it (the tab frame, once signed in). */
function lazyPush(win: Window, credentials: PushCredentials): Push {
  const push = onFirstUse(async () => new (await import('./browser-push.ts')).BrowserPush(win, credentials));
  const later = (call: (p: Push) => void) => {
    push().then(call, unavailable('push'));
  };
  return {
    setAutoDisplay: (on) => later((p) => p.setAutoDisplay(on)),
    listen: (handler) => later((p) => p.listen(handler)),
    setEnabled: (on) => later((p) => p.setEnabled(on)),
    // Asked of the system itself, so it needs no module.
    permission: () =>
      (win as { Notification?: { permission: NotificationPermission } }).Notification?.permission ??
      'unsupported',
  };
}

/** The scanner, fetched with the first scan; a scan stopped before it arrives never starts. */
function lazyScanner(win: Window): Scanner {
  const scanner = onFirstUse(async () => new (await import('./browser-scanner.ts')).BrowserScanner(win));
  return {
    start(view, formats) {
      let session: ScanSession | undefined;
      let stopped = false;
      const started = scanner().then((s) => {
        if (!stopped) session = s.start(view, formats);
        return session;
      });
      const outcome: Promise<ScanOutcome> = started.then((s) => s?.outcome ?? { refused: 'stopped' });
      return {
        ready: started.then((s) => s?.ready ?? false),
        outcome,
        stop() {
          stopped = true;
          session?.stop();
        },
      };
    },
  };
}

/** The picker sheets, fetched with the first picker; one that cannot arrive (no network) is no choice. */
function lazyPickers(doc: Document, holdScreens: HoldScreens): Pickers {
  const pickers = onFirstUse(
    async () => new (await import('./ui/pickers.ts')).SheetPickers(doc, { holdScreens }),
  );
  const none = unavailable('pickers');
  return {
    list: (options) => pickers().then((p) => p.list(options), none),
    cascade: (options) => pickers().then((p) => p.cascade(options), none),
    date: (options) => pickers().then((p) => p.date(options), none),
  };
}

/**
 * The gallery and the drawing surface, fetched together with the first pick: the surface only
 * draws what was picked. A gallery that cannot arrive (no network) is a pick cancelled.
 */
function lazyPictures(doc: Document): { gallery: Gallery; surface: PictureSurface } {
  const pictures = onFirstUse(async () => {
    const { BrowserGallery, BrowserPictureSurface, PickedFiles } = await import('./browser-gallery.ts');
    const picked = new PickedFiles();
    return { gallery: new BrowserGallery(doc, picked), surface: new BrowserPictureSurface(doc, picked) };
  });
  return {
    gallery: {
      pick: (options) => pictures().then((p) => p.gallery.pick(options), unavailable('gallery')),
      // Nothing was picked before the module arrived, so there is nothing to let go of until then.
      release: (chosen) => {
        void pictures().then(
          (p) => p.gallery.release(chosen),
          () => undefined,
        );
      },
    },
    surface: {
      measure: async (url) => (await pictures()).surface.measure(url),
      exportJpeg: async (url, width, height, quality) =>
        (await pictures()).surface.exportJpeg(url, width, height, quality),
    },
  };
}

/** The position and the district centres, fetched with the first "离我最近" tap. */
function lazyPosition(nav: Navigator, geoBase: string): Position {
  const position = onFirstUse(
    async () => new (await import('./browser-position.ts')).BrowserPosition(nav, geoBase),
  );
  return {
    current: () =>
      position().then(
        (p) => p.current(),
        (): PositionOutcome => 'unavailable',
      ),
    districtCentres: () => position().then((p) => p.districtCentres(), unavailable('position')),
  };
}

/** Speech, fetched when the driver first turns announcements on or one is due. */
function lazySpeech(win: Window): Speech {
  const speech = onFirstUse(async () => new (await import('./browser-speech.ts')).BrowserSpeech(win));
  return {
    available: () =>
      speech().then(
        (s) => s.available(),
        () => false,
      ),
    speak: (text) => {
      speech().then((s) => s.speak(text), unavailable('speech'));
    },
    // Nothing is said before the module arrives, so there is nothing to stop until then.
    cancel: () => {
      speech().then(
        (s) => s.cancel(),
        () => undefined,
      );
    },
  };
}

function browserSharing(nav: Navigator): Sharing {
  return {
    available: typeof nav.share === 'function',
    // A closed sheet rejects with AbortError: nothing happened, which is no fault.
    share: (content) => nav.share(content).catch(() => undefined),
  };
}

export function browserRuntime(
  win: Window,
  appId: string,
  version: string,
  credentials: PushCredentials,
  publisherKey: string,
  map: BrowserMapOptions = { geoBase: `${win.location.origin}/geo/`, tileUrl: '', key: '' },
): Runtime {
  const doc = win.document;
  const container = doc.getElementById('screens') ?? doc.body;
  const pictures = lazyPictures(doc);
  const host = new DomScreenHost(container, true);
  return {
    host,
    dialogs: new BrowserDialogs(doc, host.holdAll),
    storage: new BrowserStorage(win.localStorage),
    http: new BrowserHttp(),
    info: {
      appId,
      version,
      os: systemName(win.navigator.userAgent),
      origin: win.location.origin,
      secure: win.isSecureContext,
      hidden: () => doc.visibilityState === 'hidden',
    },
    chrome: browserChrome(doc),
    telephony: browserTelephony(win),
    clock: browserClock,
    backKey: new HistoryBackKey(win),
    push: lazyPush(win, credentials),
    pickers: lazyPickers(doc, host.holdAll),
    images: new BrowserImageCache(),
    map: new BrowserMap(map),
    scanner: lazyScanner(win),
    updates: browserUpdates(win, version, publisherKey),
    gallery: pictures.gallery,
    surface: pictures.surface,
    sharing: browserSharing(win.navigator),
    crop: new BrowserCrop(),
    position: lazyPosition(win.navigator, map.geoBase),
    chart: new BrowserChart(),
    speech: lazySpeech(win),
  };
}
