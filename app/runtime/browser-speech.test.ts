/*
 * Checks which voices count as Chinese, how a wait for late voices ends, and what reaches the
 * synthesiser. Cases that need voices build their own engine, so listeners, timers and cancel
 * counts are not shared. No real time passes: a pending available() moves on when the case calls
 * load() or timeOut().
 */
import { describe, expect, it } from 'vitest';
import { BrowserSpeech, type SpeechWindow } from './browser-speech.ts';

/** A speech engine whose voices arrive when the test says so. */
function engine(voices: { lang: string; name: string }[], loaded = true) {
  let listed = loaded ? voices : [];
  const listeners: (() => void)[] = [];
  const spoken: SpeechSynthesisUtterance[] = [];
  const timers: (() => void)[] = [];
  let cancels = 0;
  const synth = {
    getVoices: () => listed,
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    speak: (u: SpeechSynthesisUtterance) => spoken.push(u),
    cancel: () => {
      cancels += 1;
    },
  } as unknown as SpeechSynthesis;
  class Utterance {
    lang = '';
    voice: unknown = null;
    constructor(readonly text: string) {}
  }
  const win: SpeechWindow = {
    speechSynthesis: synth,
    SpeechSynthesisUtterance: Utterance as unknown as SpeechWindow['SpeechSynthesisUtterance'],
    // The delay is ignored; push returns the new length, which serves as the numeric timer id.
    setTimeout: (fn) => timers.push(fn),
  };
  return {
    speech: new BrowserSpeech(win),
    spoken,
    cancels: () => cancels,
    load() {
      listed = voices;
      for (const fn of listeners) fn();
    },
    timeOut: () => {
      for (const fn of timers) fn();
    },
  };
}

const ZH = { lang: 'zh-CN', name: 'Tingting' };
const EN = { lang: 'en-US', name: 'Samantha' };

describe('browser speech', () => {
  // An underscore is a word character, so zh_HK matches /^zh\b/ only once it has become zh-HK.
  it.each([
    ['a Chinese voice', [EN, ZH], true],
    ['a Chinese voice written with an underscore', [{ lang: 'zh_HK', name: 'Sinji' }], true],
    ['English voices only', [EN], false],
  ])('with %s answers available %j', async (_, voices, available) => {
    expect(await engine(voices).speech.available()).toBe(available);
  });

  it('waits for the voices to be loaded, and answers no voice when none come', async () => {
    const late = engine([ZH], false);
    // Not awaited yet: the call registers its listener synchronously, and only load() below lets
    // it finish.
    const answer = late.speech.available();
    late.load();
    expect(await answer).toBe(true);
    const none = engine([ZH], false);
    const refused = none.speech.available();
    // ZH was never listed, so the look after the wait still finds nothing.
    none.timeOut();
    expect(await refused).toBe(false);
  });

  it('answers no voice where the browser has no speech at all', async () => {
    expect(await new BrowserSpeech({ setTimeout: () => 0 }).available()).toBe(false);
  });

  it('speaks in Chinese with the Chinese voice, and cancels', () => {
    const e = engine([EN, ZH]);
    e.speech.speak('新货源');
    // EN comes first in the list, so getting ZH proves the choice goes by language, not position.
    expect(e.spoken.map((u) => [u.text, u.lang, u.voice])).toEqual([['新货源', 'zh-CN', ZH]]);
    e.speech.cancel();
    expect(e.cancels()).toBe(1);
  });
});
