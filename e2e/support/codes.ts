// The codes a driver would read off the screen or the phone, from the development endpoints: the
// text of this browser session's picture code, and the last SMS code sent to a number.
import type { Page } from 'playwright-core';

async function devJson(page: Page, path: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    async (address) => (await fetch(address, { credentials: 'same-origin' })).json(),
    path,
  );
}

/** The picture code last served to this page's session. */
export async function captchaText(page: Page): Promise<string> {
  const reply = await devJson(page, '/dev/captcha');
  if (typeof reply.text !== 'string') throw new Error('no picture code was served to this session');
  return reply.text;
}

/** The last SMS code sent to `mobile`, once one was sent (with `purpose`, one for that purpose `b`). */
export async function smsCode(page: Page, mobile: string, purpose?: string): Promise<string> {
  await page.waitForFunction(
    async ([p, b]) => {
      const last = await (await fetch(`/dev/sms?p=${p}`)).json();
      return last.code === '001' && (b === undefined || last.b === b);
    },
    [mobile, purpose] as const,
  );
  const reply = await devJson(page, `/dev/sms?p=${mobile}`);
  return String(reply.sms);
}
