// Shared by screen tests of every area: stand-in screens that record what reaches them, and the
// list gestures (pull down, scroll to the end) a driver makes.
import { html } from 'lit-html';
import { Screen, type ScreenClass } from '../core/screen.ts';

/** Everything a stand-in screen was sent, in order: "event name {payload}" or "command name args". */
export const received: string[] = [];

/** A stand-in for another area's screen: records what reaches it. */
export function recorder(page: string): ScreenClass {
  return class Recorder extends Screen<object> {
    static page = page;
    state = {};
    override events = new Proxy({} as Record<string, (p: Record<string, unknown>) => void>, {
      get: (_t, name) => (payload: Record<string, unknown>) =>
        received.push(`${page} event ${String(name)} ${JSON.stringify(payload)}`),
    });
    override commands = new Proxy({} as Record<string, (...args: string[]) => void>, {
      get:
        (_t, name) =>
        (...args: string[]) =>
          received.push(`${page} command ${String(name)} ${args.join(',')}`.trim()),
    });
    view() {
      return html`<p>${page}</p>`;
    }
  };
}

/**
 * A stand-in that records its life into `log` as well: "created page shown" (or "hidden") when it
 * is made, "shown page" whenever it shows, and "page event name", "page command name".
 */
export function lifeRecorder(page: string, log: string[]): () => Promise<ScreenClass> {
  const note = (kind: string) => (_t: object, name: string | symbol) => () =>
    log.push(`${page} ${kind} ${String(name)}`);
  return async () =>
    class LifeRecorder extends Screen<object> {
      static page = page;
      state = {};
      override events = new Proxy({}, { get: note('event') });
      override commands = new Proxy({}, { get: note('command') });
      override ready() {
        log.push(`created ${page} ${this.ctx.screens.self.visible ? 'shown' : 'hidden'}`);
      }
      override onShow() {
        log.push(`shown ${page}`);
      }
      view() {
        return html`<p>${page}</p>`;
      }
    };
}

function touch(el: Element, type: string, y: number | undefined): void {
  const touches = y === undefined ? [] : [new Touch({ identifier: 1, target: el, clientY: y })];
  el.dispatchEvent(new TouchEvent(type, { touches, bubbles: true, cancelable: true }));
}

/** A pull-down of `distance` px on a list container, then the finger lifts. */
export function pullDown(el: Element, distance = 200): void {
  touch(el, 'touchstart', 0);
  touch(el, 'touchmove', distance);
  touch(el, 'touchend', undefined);
}

/** The list scrolled to its end. */
export function scrollToEnd(el: HTMLElement): void {
  el.scrollTop = 10;
  el.dispatchEvent(new Event('scroll'));
}
