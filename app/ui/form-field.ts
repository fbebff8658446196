// Form fields bound to a key of the screen's state: typing writes the key (the state is reactive, so
// the screen draws again), and `live` keeps the input in step when the screen changes the key itself.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';

/** The keys of a state record that hold a text. */
export type TextKey<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

export interface TextInputOptions<S> {
  state: S;
  key: TextKey<S>;
  id: string;
  type?: 'text' | 'tel' | 'password' | 'number' | 'email' | 'search';
  inputmode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'email' | 'search';
  maxlength?: number;
  autocomplete?: string;
  /** How a phone keyboard capitalises ("characters" for a plate number). */
  autocapitalize?: 'off' | 'characters' | 'words' | 'sentences';
  placeholder?: string;
  /** The accessible name where no visible label names the input. */
  label?: string;
  disabled?: boolean;
  readonly?: boolean;
  /** Runs after the key was written (a screen that reacts to each keystroke). */
  onInput?: (value: string) => void;
  className?: string;
}

export function textInput<S>(o: TextInputOptions<S>): TemplateResult {
  const onInput = (e: Event) => {
    const value = (e.target as HTMLInputElement).value;
    (o.state as Record<TextKey<S>, string>)[o.key] = value;
    o.onInput?.(value);
  };
  return html`<input id=${o.id} class=${ifDefined(o.className)} type=${o.type ?? 'text'}
    inputmode=${ifDefined(o.inputmode)} maxlength=${ifDefined(o.maxlength)}
    autocomplete=${o.autocomplete ?? 'off'} autocapitalize=${ifDefined(o.autocapitalize)} placeholder=${ifDefined(o.placeholder)}
    aria-label=${ifDefined(o.label)} ?disabled=${o.disabled ?? false} ?readonly=${o.readonly ?? false}
    .value=${live(o.state[o.key] as string)} @input=${onInput} />`;
}

/**
 * One row of a form: a visible label names the controls (a `<label>`, so a tap on the words focuses
 * the input); without one, a plain row whose inputs carry their own accessible names.
 */
export function field(label: string | undefined, ...controls: unknown[]): TemplateResult {
  return label === undefined
    ? html`<div class="field">${controls}</div>`
    : html`<label class="field"><span>${label}</span>${controls}</label>`;
}

/** A row that shows a value the driver cannot change. */
export function shownField(label: string, value: unknown, id?: string): TemplateResult {
  return html`<div class="field"><span>${label}</span><span id=${ifDefined(id)}>${value ?? nothing}</span></div>`;
}
