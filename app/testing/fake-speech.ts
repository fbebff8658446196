import type { Speech } from '../runtime/facilities.ts';

/** Speech that records what it was given; `voice` as the test sets it (a Chinese voice by default). */
export class FakeSpeech implements Speech {
  voice = true;
  /** Every text handed to speak, in order. */
  readonly said: string[] = [];
  /** What is being said or waits to be said, first the one being said. */
  queue: string[] = [];
  async available() {
    return this.voice;
  }
  speak(text: string) {
    this.said.push(text);
    this.queue.push(text);
  }
  cancel() {
    this.queue = [];
  }
  /** The one being said is finished; the next one starts. */
  finish() {
    this.queue.shift();
  }
}
