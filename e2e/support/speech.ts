// A speech engine for a page without voices (headless Chromium): one Chinese voice, and what it is
// asked to say kept in `window.veldanSaid`. Added before the page's script runs, or evaluated before
// the app first uses speech.
import type { Page } from 'playwright-core';

export const RECORDING_SPEECH = `(() => {
  const said = [];
  const voice = { lang: 'zh-CN', name: '测试语音', voiceURI: 'test-zh', localService: true, default: true };
  Object.defineProperty(window, 'veldanSaid', { value: said, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true,
    value: class { constructor(text) { this.text = text; this.lang = ''; this.voice = null; } },
  });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [voice],
      speak: (u) => said.push(u.text),
      cancel: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
})();`;

/** What the page was asked to say, in order. */
export function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { veldanSaid: string[] }).veldanSaid);
}
