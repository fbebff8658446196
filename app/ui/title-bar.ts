// The title bar every pushed screen draws: the back button, the title, at times one control at
// the end. The styles (.header, .back) are the base theme's.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

export interface TitleBarOptions {
  title: string | TemplateResult;
  /** The back button's tap; absent: no back button (a step that cannot go back). */
  onBack?: () => void;
  /** Ids where journeys or tests find the parts. */
  backId?: string;
  titleId?: string;
  /** A control in place of the back button (the settings' sub-pages go back with "‹ 设置"). */
  start?: TemplateResult;
  /** A control after the title ("确定" of the map screens). */
  end?: TemplateResult;
}

export function titleBar(o: TitleBarOptions): TemplateResult {
  return html`<header class="header">
    ${o.start ?? (o.onBack ? html`<button class="back" id=${ifDefined(o.backId)} aria-label="返回" @click=${o.onBack}>‹</button>` : nothing)}
    <h1 id=${ifDefined(o.titleId)} tabindex="-1">${o.title}</h1>
    ${o.end ?? nothing}
  </header>`;
}
