import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { codeOf } from '../core/gateway.ts';
import { Screen } from '../core/screen.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { SmsCodeButton, type SmsCodeState, smsCodeState } from './sms-code-button.ts';

// A screen with the button and, beside it, the outcomes a send can have.
class CodeScreen extends Screen<{ code: SmsCodeState; sends: number }> {
  static page = 'code';
  state = { code: smsCodeState('获取'), sends: 0 };
  private readonly code = new SmsCodeButton(this.ctx, '获取', () => this.state.code);
  view() {
    return html`${this.code.view({ id: 'btnGetCode', onTap: this.send })}
      <p id="sends">${this.state.sends}</p>
      <button id="sending" @click=${() => this.code.disable('正在发送...')}></button>
      <button id="sent" @click=${() => this.code.start()}></button>
      <button id="failed" @click=${() => this.code.reset()}></button>`;
  }
  private send = () => {
    if (!this.code.enter()) return;
    this.state.sends += 1;
  };
}

let app: AppDriver;
afterEach(() => app.dispose());

async function open() {
  app = new AppDriver({ registry: { code: async () => CodeScreen } });
  const screen = await app.open('code', 'code');
  const button = () => screen.$('btnGetCode') as HTMLButtonElement;
  const seen = () => ({ label: screen.text('btnGetCode'), disabled: button().disabled });
  return { screen, seen };
}

describe('SMS-code button', () => {
  it('counts down from 180s one second after the send, then rests again 182 seconds on', async () => {
    const { screen, seen } = await open();
    await screen.tap('btnGetCode');
    await screen.tap('sending');
    expect(seen()).toEqual({ label: '正在发送...', disabled: true });
    await screen.tap('sent');
    const labels: string[] = [];
    for (let second = 0; second < 183; second += 1) {
      labels.push(seen().label);
      if (second < 182) expect(seen().disabled).toBe(true);
      await app.advance(1000);
    }
    expect(labels.slice(0, 3)).toEqual(['正在发送...', '180s', '179s']);
    expect(labels.slice(180, 183)).toEqual(['1s', '0s', '获取']);
    expect(labels.slice(1, 182)).toEqual(Array.from({ length: 181 }, (_, i) => `${180 - i}s`));
    expect(seen()).toEqual({ label: '获取', disabled: false });
    expect(app.clock.pending).toBe(0);
  });

  it('ignores taps while a code is on its way and while the countdown runs, then sends again', async () => {
    const { screen, seen } = await open();
    await screen.tap('btnGetCode');
    await screen.tap('btnGetCode');
    await screen.tap('sent');
    await app.advance(90_000);
    expect(seen()).toEqual({ label: '91s', disabled: false });
    await screen.tap('btnGetCode');
    await app.advance(92_000);
    expect(seen().label).toBe('获取');
    await screen.tap('btnGetCode');
    expect(screen.text('sends')).toBe('2');
  });

  it('rests at once when the send fails, and a tap sends again', async () => {
    const { screen, seen } = await open();
    await screen.tap('btnGetCode');
    await screen.tap('sending');
    await screen.tap('failed');
    expect(seen()).toEqual({ label: '获取', disabled: false });
    await screen.tap('btnGetCode');
    expect(screen.text('sends')).toBe('2');
  });

  it('runs one countdown at a time: a second start counts from 180s again', async () => {
    const { screen, seen } = await open();
    await screen.tap('sent');
    await app.advance(10_000);
    expect(seen().label).toBe('171s');
    await screen.tap('sent');
    await app.advance(1000);
    expect(seen().label).toBe('180s');
    await app.advance(1000);
    expect(seen().label).toBe('179s');
    expect(app.clock.pending).toBe(1);
  });

  it('stops a reset countdown, and dies with its screen', async () => {
    const { screen, seen } = await open();
    await screen.tap('sent');
    await app.advance(5000);
    await screen.tap('failed');
    await app.advance(5000);
    expect(seen().label).toBe('获取');
    expect(app.clock.pending).toBe(0);
    await screen.tap('sent');
    await app.advance(3000);
    screen.ref?.close();
    expect(app.clock.pending).toBe(0);
  });
});

// A screen whose button sends through `send`: a refusal while `refuse` is set, else `sendcode`;
// `seen` shows what `send` resolved to.
class SendScreen extends Screen<{ code: SmsCodeState; refuse: string; seen: string }> {
  static page = 'code';
  state = { code: smsCodeState('获取'), refuse: '', seen: '' };
  private readonly code = new SmsCodeButton(this.ctx, '获取', () => this.state.code);
  view() {
    return html`${this.code.view({ id: 'btnGetCode', onTap: this.send })}
      <p id="seen">${this.state.seen}</p>
      <button id="refuse" @click=${this.refuse}></button>`;
  }
  private refuse = () => {
    this.state.refuse = '请输入手机号码！';
  };
  private send = async () => {
    const outcome = await this.code.send({
      check: () => this.state.refuse || undefined,
      sending: '正在发送...',
      post: () => this.ctx.request('sendcode', { p: '13800138000', c: 'ab', b: 1 }, { overlay: false }),
    });
    this.state.seen = outcome === undefined ? 'none' : outcome.failure ? 'failure' : codeOf(outcome);
  };
}

describe('SMS-code button send', () => {
  async function openSend() {
    app = new AppDriver({ registry: { code: async () => SendScreen } });
    const screen = await app.open('code', 'code');
    const button = () => screen.$('btnGetCode') as HTMLButtonElement;
    const seen = () => ({ label: screen.text('btnGetCode'), disabled: button().disabled });
    return { screen, seen };
  }

  it.each<[string, { code: string } | { failure: true }, string, string]>([
    ['"001" starts the countdown', { code: '001' }, '001', '180s'],
    ['a refusal rests the button', { code: '-001' }, '-001', '获取'],
    ['no reply rests the button', { failure: true }, 'failure', '获取'],
  ])('%s and hands the outcome back', async (_, answer, outcome, label) => {
    const { screen, seen } = await openSend();
    app.service.on('sendcode', answer);
    app.service.hold();
    await screen.tap('btnGetCode');
    expect(seen()).toEqual({ label: '正在发送...', disabled: true });
    app.service.release();
    await app.advance(1000);
    expect(screen.text('btnGetCode')).toBe(label);
    expect(screen.text('seen')).toBe(outcome);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('toasts a refusal of the check, posts nothing and rests', async () => {
    const { screen, seen } = await openSend();
    await screen.tap('refuse');
    await screen.tap('btnGetCode');
    expect(app.dialogs.toasts).toEqual(['请输入手机号码！']);
    expect(app.service.last('sendcode')).toBeUndefined();
    expect(seen()).toEqual({ label: '获取', disabled: false });
    expect(screen.text('seen')).toBe('none');
  });
});
