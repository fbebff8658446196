/**
 * page Help/userAgree, id userAgree: opened by reg; the back key closes it. Static text.
 */
import { html } from 'lit-html';
import { userAgreement } from '../content/user-agreement.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../ui/title-bar.ts';

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

export class UserAgreement extends Screen {
  static page = 'Help/userAgree';
  static styles = `
.header h1 { margin: 0; font: inherit; }
.scroll { background: var(--card); }
article { max-width: 720px; margin: 0 auto; padding: var(--gap-l); line-height: 1.7; font-size: 15px; }
h2 { font-size: 16px; margin: var(--gap-l) 0 var(--gap-s); }
p { margin: 0 0 var(--gap-s); color: var(--ink); }
`;
  state = {};

  view() {
    return html`${titleBar({ title: '用户协议', onBack: this.close })}
      <main class="scroll" tabindex="0" aria-label="用户协议">
        <article id="agreement">
          ${userAgreement.map(
            (section, i) => html`<section>
              <h2>${NUMERALS[i] ?? i + 1}、${section.heading}</h2>
              ${section.paragraphs.map((p, j) => html`<p>${i + 1}.${j + 1} ${p}</p>`)}
            </section>`,
          )}
        </article>
      </main>`;
  }

  private close = () => this.ctx.screens.self.close();
}
