import type { Speech } from './facilities.ts';

// Speech in the web build: the Speech Synthesis API with a Chinese voice of the system. A browser
// may list no voices until it has loaded them ('voiceschanged'), so the first look waits a moment.

/** The few browser calls speech needs; the window satisfies it, tests pass their own. */
export interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: new (text: string) => SpeechSynthesisUtterance;
  setTimeout(fn: () => void, ms: number): number;
}

/** How long the first look waits for the voices to be loaded; none by then is no voice. */
const VOICES_WAIT_MS = 1500;

const isChinese = (voice: SpeechSynthesisVoice) => /^zh\b/i.test(voice.lang.replace('_', '-'));

export class BrowserSpeech implements Speech {
  private loaded: Promise<void> | undefined;

  constructor(private readonly win: SpeechWindow) {}

  async available(): Promise<boolean> {
    const synth = this.win.speechSynthesis;
    if (!synth || !this.win.SpeechSynthesisUtterance) return false;
    await this.voicesLoaded(synth);
    return this.voice(synth) !== undefined;
  }

  speak(text: string): void {
    const synth = this.win.speechSynthesis;
    const Utterance = this.win.SpeechSynthesisUtterance;
    if (!synth || !Utterance) return;
    const utterance = new Utterance(text);
    utterance.lang = 'zh-CN';
    const voice = this.voice(synth);
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  }

  cancel(): void {
    this.win.speechSynthesis?.cancel();
  }

  private voice(synth: SpeechSynthesis): SpeechSynthesisVoice | undefined {
    return synth.getVoices().find(isChinese);
  }

  private voicesLoaded(synth: SpeechSynthesis): Promise<void> {
    if (synth.getVoices().length > 0) return Promise.resolve();
    this.loaded ??= new Promise<void>((resolve) => {
      synth.addEventListener('voiceschanged', () => resolve(), { once: true });
      this.win.setTimeout(resolve, VOICES_WAIT_MS);
    }).finally(() => {
      // A later look (the voices installed meanwhile) waits again.
      this.loaded = undefined;
    });
    return this.loaded;
  }
}
