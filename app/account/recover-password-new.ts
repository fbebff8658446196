/**
 * page FindPwd2, id FindPwd2: the new login password, opened by FindPwd with the extra m (the
 * mobile number it proved); the back key closes it and FindPwd shows again as it was.
 * On success closes FindPwd and itself: the driver is back where FindPwd was opened.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import { codeOf } from '../core/gateway.ts';
import { newPasswordCheck } from '../core/password-check.ts';
import { CONNECTION, react, toastMessage } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { formStyles } from '../ui/form-styles.ts';
import { titleBar } from '../ui/title-bar.ts';
import { NEW_PASSWORD_TEXTS } from './recover-password-check.ts';

interface State {
  pwd: string;
  pwd2: string;
}

export class RecoverPasswordNew extends Screen<State> {
  static page = 'FindPwd2';
  static styles = formStyles;
  state: State = { pwd: '', pwd2: '' };
  // A double tap would otherwise post twice and toast a refusal after the success.
  private readonly confirmGuard = this.ctx.guard();

  view() {
    const password = (key: keyof State, id: string, placeholder: string, label: string) =>
      field(
        undefined,
        textInput({
          state: this.state,
          key,
          id,
          type: 'password',
          maxlength: 32,
          autocomplete: 'new-password',
          placeholder,
          label,
        }),
      );
    return html`${titleBar({ title: '找回密码', onBack: this.close })}
      <main class="scroll">
        <div class="form">
          ${password('pwd', 'txtPwd', '输入新密码', '新密码')}
          ${password('pwd2', 'txtPwd2', '确认新密码', '确认新密码')}
          <button id="confirm" class="primary submit" @click=${this.confirm}>确 认</button>
        </div>
      </main>`;
  }

  private confirm = async () => {
    const pwd = trim(this.state.pwd);
    if (
      !this.confirmGuard.enterChecked(
        () => newPasswordCheck(pwd, trim(this.state.pwd2), NEW_PASSWORD_TEXTS),
        this.ctx.dialogs,
      )
    )
      return;
    const p = this.ctx.extras.m ?? '';
    const outcome = await this.ctx.request(
      'forget',
      { p, pwd },
      { overlay: false, guard: this.confirmGuard },
    );
    if (codeOf(outcome) !== Code.OK) {
      await react(this.ctx, outcome, 'public', { failure: CONNECTION.operation });
      return;
    }
    toastMessage(this.ctx, outcome);
    const step1 = this.ctx.screens.find('FindPwd');
    step1?.hide();
    step1?.close();
    this.ctx.screens.self.close();
  };

  private close = () => this.ctx.screens.self.close();
}
