import { html, render } from 'lit-html';
import type { Dialogs } from '../facilities.ts';
import type { HoldScreens } from '../focus-reach.ts';

const styles = `
:host { all: initial; font-family: var(--font); font-size: var(--text); color: var(--ink); }
dialog { border: 0; padding: 0; border-radius: 12px; width: min(300px, 86vw); box-shadow: 0 8px 30px rgba(0,0,0,.25); }
dialog::backdrop { background: rgba(0, 0, 0, 0.4); }
dialog.sheet { width: 100%; max-width: 100%; margin: auto 0 0; border-radius: 12px 12px 0 0; }
.title { font-weight: 600; text-align: center; padding: 18px 16px 4px; }
.text { text-align: center; padding: 8px 18px 18px; line-height: 1.5; white-space: pre-wrap; }
.buttons { display: flex; border-top: 1px solid var(--line); }
.buttons button { flex: 1; min-height: 48px; border: 0; background: none; font: inherit; color: var(--frame); }
.buttons button + button { border-left: 1px solid var(--line); }
.sheet button { display: block; width: 100%; min-height: 52px; border: 0; border-top: 1px solid var(--line);
  background: #fff; font: inherit; color: var(--ink); }
.sheet .danger { color: var(--error); }
.sheet .cancel { border-top: 8px solid var(--line); }
.toast { position: fixed; left: 50%; bottom: 18%; transform: translateX(-50%); max-width: 80vw; z-index: 2147483647;
  background: rgba(0, 0, 0, 0.8); color: #fff; padding: 10px 16px; border-radius: 8px; font-size: 15px;
  line-height: 1.4; text-align: center; pointer-events: none; }
`;

/** Native-style dialogs on <dialog>: focus-trapped and announced by the browser itself. */
export class BrowserDialogs implements Dialogs {
  private place: { root: ShadowRoot; toastBox: HTMLElement } | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private toastText = '';
  /** Numbers the dialogs' parts: one dialog may open over another. */
  private count = 0;

  constructor(
    private readonly doc: Document,
    /** The screens behind a dialog are out of reach while it is up. */
    private readonly holdScreens?: HoldScreens,
  ) {}

  // Made with the first dialog or toast, not at start: nothing of it is needed to draw the first screen.
  private get layer(): { root: ShadowRoot; toastBox: HTMLElement } {
    if (this.place) return this.place;
    const host = this.doc.createElement('div');
    host.id = 'dialogs';
    this.doc.body.append(host);
    const root = host.attachShadow({ mode: 'open' });
    const style = this.doc.createElement('style');
    style.textContent = styles;
    const toastBox = this.doc.createElement('div');
    root.append(style, toastBox);
    this.place = { root, toastBox };
    return this.place;
  }

  toast(text: string): void {
    if (text === '') return;
    this.toastText = text;
    clearTimeout(this.toastTimer);
    this.paintToast();
    this.toastTimer = setTimeout(() => {
      this.toastText = '';
      this.paintToast();
    }, 2000);
  }

  alert(text: string, title: string, button = '确定'): Promise<void> {
    return this.modal(
      (done) => html`<div class="title">${title}</div><div class="text">${text}</div>
        <div class="buttons"><button @click=${() => done(0)}>${button}</button></div>`,
      '',
      0,
    ).then(() => undefined);
  }

  confirm(text: string, title: string, buttons: readonly string[]): Promise<number> {
    return this.modal(
      (done) => html`<div class="title">${title}</div><div class="text">${text}</div>
        <div class="buttons">${buttons.map((b, i) => html`<button @click=${() => done(i)}>${b}</button>`)}</div>`,
      '',
      -1,
    );
  }

  actionSheet(options: { title?: string; cancel: string; buttons: readonly string[]; destructive?: string }) {
    const all =
      options.destructive === undefined ? options.buttons : [options.destructive, ...options.buttons];
    return this.modal(
      (done) => html`${options.title ? html`<div class="title">${options.title}</div>` : ''}
        ${all.map(
          (b, i) =>
            html`<button class=${i === 0 && options.destructive !== undefined ? 'danger' : ''} @click=${() => done(i)}>
              ${b}
            </button>`,
        )}
        <button class="cancel" @click=${() => done(-1)}>${options.cancel}</button>`,
      'sheet',
      -1,
    );
  }

  private paintToast(): void {
    render(
      this.toastText
        ? html`<div class="toast" role="status" aria-live="assertive">${this.toastText}</div>`
        : '',
      this.layer.toastBox,
    );
  }

  // Named by its title (by its text when it has none) and described by its text; an alert or a
  // confirm is announced as one. A sheet keeps the dialog element's own role.
  private announce(dialog: HTMLDialogElement, kind: string): void {
    this.count += 1;
    const part = (name: string) => {
      const el = dialog.querySelector(`:scope > .${name}`);
      if (!el || (el.textContent ?? '').trim() === '') return undefined;
      el.id = `dialog-${this.count}-${name}`;
      return el.id;
    };
    const title = part('title');
    const text = part('text');
    const name = title ?? text;
    if (name) dialog.setAttribute('aria-labelledby', name);
    if (kind === 'sheet') return;
    if (text && text !== name) dialog.setAttribute('aria-describedby', text);
    if (name) dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
  }

  // The one use of the dialog element; the Escape key (dismiss) answers `dismissed`.
  private modal(
    body: (done: (index: number) => void) => unknown,
    kind: string,
    dismissed: number,
  ): Promise<number> {
    return new Promise((resolve) => {
      const dialog = this.doc.createElement('dialog');
      dialog.className = kind;
      this.layer.root.append(dialog);
      let release: (() => void) | undefined;
      const done = (index: number) => {
        // Back in reach first: closing gives focus back to what had it before.
        release?.();
        dialog.close();
        dialog.remove();
        resolve(index);
      };
      dialog.addEventListener('cancel', (e) => {
        e.preventDefault();
        done(dismissed);
      });
      render(body(done), dialog);
      this.announce(dialog, kind);
      dialog.showModal();
      release = this.holdScreens?.();
    });
  }
}
