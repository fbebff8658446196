/*
 * Runs react against a context that only records calls and compares the whole recorded list, so a
 * missing, extra or reordered call fails a case. Four sample outcomes feed the table of rows; a
 * second test passes custom texts and its own way of leaving.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from './gateway.ts';
import { type ReactionRow, react } from './reactions.ts';

/**
 * Dialogs and screens write to one list, which makes the order between an alert and the close or
 * open after it visible. Each call starts a new list.
 */
function fakeCtx() {
  const said: string[] = [];
  const ctx = {
    dialogs: {
      toast: (text: string) => said.push(`toast ${text}`),
      alert: async (text: string, title: string) => void said.push(`alert ${title}: ${text}`),
    },
    screens: {
      // Records the page alone, so the second argument of open is not checked.
      open: (page: string) => void said.push(`open ${page}`),
      self: { close: () => void said.push('close') },
    },
  };
  return { ctx: ctx as unknown as Parameters<typeof react>[0], said };
}

const failure: Outcome = { failure: true };
const expired: Outcome = { reply: { code: '999' } };
const refused: Outcome = { reply: { code: '-001', message: '不行' } };
/**
 * The message is an object, not text, so the generic message is expected in its place.
 */
const bare: Outcome = { reply: { code: '-001', message: { x: 1 } } };

describe('react', () => {
  it.each<[ReactionRow, Outcome, string[]]>([
    ['alert-leave', failure, ['alert 提示: 无法连接到服务器，请检查网络是否连接！', 'close']],
    ['alert-leave', expired, ['alert 提示: 您的登陆已过期，请重新登陆！', 'close']],
    ['alert-leave', refused, ['alert 提示: 不行', 'close']],
    ['toast-leave', refused, ['toast 不行', 'close']],
    ['toast-leave', expired, ['toast 您的登陆已过期，请重新登陆！', 'close']],
    ['toast', failure, ['toast 无法连接到服务器，请检查网络是否连接！']],
    ['toast', bare, ['toast 服务器返回异常，请稍后重试']],
    ['silent', refused, []],
    ['silent', expired, []],
    ['rest', failure, ['toast 无法连接到服务器，请检查网络是否连接！']],
    ['rest', expired, ['alert 提示: 您的登陆已过期，请重新登陆！', 'open login']],
    ['rest', refused, ['toast 不行']],
    ['public', { reply: { code: '999', message: '不行' } }, ['toast 不行']],
    ['public', failure, ['toast 无法连接到服务器，请检查网络是否连接！']],
    ['alert', failure, ['alert 提示: 无法连接到服务器，请检查网络是否连接！']],
    ['alert', expired, ['alert 提示: 您的登陆已过期，请重新登陆！']],
  ])('%s on %j', async (row, outcome, expected) => {
    const { ctx, said } = fakeCtx();
    await react(ctx, outcome, row);
    expect(said).toEqual(expected);
  });

  // No expiredTitle is given, so the second alert keeps the title 提示 although failureTitle is set.
  // The leave callback replaces the close, hence "hide" and no "close".
  it("says the screen's own texts and titles and leaves its own way", async () => {
    const { ctx, said } = fakeCtx();
    const texts = {
      failure: '网络',
      expired: '超时',
      refused: '出错',
      failureTitle: '错误提示',
      leave: () => void said.push('hide'),
    };
    await react(ctx, failure, 'alert-leave', texts);
    await react(ctx, expired, 'alert-leave', texts);
    await react(ctx, refused, 'toast-leave', texts);
    expect(said).toEqual(['alert 错误提示: 网络', 'hide', 'alert 提示: 超时', 'hide', 'toast 出错', 'hide']);
  });
});
