// The probe the cold and the warm start share: a throttled phone page that notes, once a frame, when
// the login form's account field first has a box (even under the splash) and when a tap at its
// centre would land on it, that is, when the form accepts input.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { phone } from './browser.ts';

export const SLOWDOWN = 4;
export const LIMIT_MS = 20_000;

const PROBE = `(() => {
  const find = (root) => {
    const el = root.getElementById ? root.getElementById('account') : root.querySelector('#account');
    if (el) return el;
    for (const e of root.querySelectorAll('*')) if (e.shadowRoot) { const f = find(e.shadowRoot); if (f) return f; }
    return null;
  };
  const tick = () => {
    // The login screen's own script has the form (the client's handle, where a build has it).
    if (window.veldan?.manager.rootOf('login')) window.__script ??= performance.now();
    const input = document.body ? find(document) : null;
    if (input && !input.disabled) {
      const r = input.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) {
        window.__rendered ??= performance.now();
        const x = r.left + r.width / 2, y = r.top + r.height / 2;
        let hit = document.elementFromPoint(x, y);
        while (hit && hit.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        if (hit === input) { window.__accepting = performance.now(); return; }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** A fresh context at the probe's CPU throttling, every page of it probed. */
export async function probedPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone(browser, SLOWDOWN, options);
  await opened.page.addInitScript(PROBE);
  return opened;
}

export interface Start {
  /** Page-clock times of the field's first box and of the form accepting input. */
  rendered: number;
  accepting: number;
  /** Page-clock time the login screen's script had the form (NaN for a page without it). */
  script: number;
  /** The page's clock origin, in milliseconds since the epoch. */
  origin: number;
  /** Whether the service worker answered the navigation. */
  fromWorker: boolean;
}

/** Navigates and waits until the form accepts input. */
export async function startAt(page: Page, url: string): Promise<Start> {
  const response = await page.goto(url);
  await page.waitForFunction(() => (window as { __accepting?: number }).__accepting !== undefined, null, {
    timeout: LIMIT_MS,
    polling: 50,
  });
  const times = await page.evaluate(() => {
    const w = window as { __accepting?: number; __rendered?: number; __script?: number };
    return {
      accepting: w.__accepting ?? Number.NaN,
      rendered: w.__rendered ?? Number.NaN,
      script: w.__script ?? Number.NaN,
      origin: performance.timeOrigin,
    };
  });
  return { ...times, fromWorker: response?.fromServiceWorker() ?? false };
}
