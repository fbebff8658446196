// Every account screen that reads a reply, fed its good reply with each field of every wrong kind:
// none may fault, and each shows something sane.
import { describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import type { ScriptedReply } from '../testing/scripted-service.ts';
import { recorder } from '../testing/stand-ins.ts';
import { PROFILE, VEHICLE } from './account-fixtures.ts';
import { accountPages } from './pages.ts';

/**
 * Keys after the spread win over it, so the map, the wallet and the certification hub are
 * recorders here. My centre preloads the last two, and their own code has no part in what these
 * cases check.
 */
const registry = {
  ...accountPages,
  myCenter: accountPages.myCenter!,
  map: async () => recorder('map'),
  'Wallet/myPurse': async () => recorder('Wallet/myPurse'),
  myRZ: async () => recorder('myRZ'),
};

/**
 * `action` names the request whose reply is spoilt, and `good` is the reply the variants are
 * derived from. In several cases `good` is a "-001" refusal with a message, so the text the screen
 * would toast is among the fields that go wrong.
 */
interface Case {
  action: string;
  good: ScriptedReply;
  /** Other replies the screen needs on the way (all good). */
  others?: Record<string, ScriptedReply>;
  /** Opens the screen and makes it read the reply; resolves to a text it shows. */
  run: (app: AppDriver) => Promise<string>;
}

const CASES: Record<string, Case> = {
  'my centre': {
    action: 'getphoto',
    good: {
      code: '001',
      data: [{ Photo: 'http://service.test/files/a.jpg', Mobile: '13800138000', Name: '李雷' }],
    },
    // Opening the screen does not ask for the summary; running `userinfo` does, so the variant is
    // read only after that call.
    run: async (app) => {
      const centre = await app.open('myCenter', 'myCenter.html');
      app.manager.find('myCenter.html')?.run('userinfo');
      await app.settle();
      return centre.text('userName');
    },
  },
  'my profile': {
    action: 'driver',
    good: { code: '001', data: [PROFILE] },
    // The profile is preloaded and reads its record on the `init` event. The name sits in an
    // input, so its value is taken rather than its text.
    run: async (app) => {
      const profile = await app.preload('myInfor', 'myInfor');
      app.manager.find('myInfor')?.send('init');
      await app.settle();
      return (profile.$('name') as HTMLInputElement).value;
    },
  },
  'my vehicle': {
    action: 'car',
    good: { code: '001', data: VEHICLE },
    run: async (app) => (await app.open('myCar', 'myCar')).text('record'),
  },
  'invite friend': {
    action: 'QrCode',
    good: { code: '001', data: 'http://service.test/files/invites/q.png' },
    // When textOf yields an empty string the screen keeps its placeholder, so `src` still names a
    // picture after a spoilt reply.
    run: async (app) =>
      (await app.open('inviteFriend', 'inviteFriend')).$('qrcode')?.getAttribute('src') ?? '',
  },
  'avatar upload': {
    action: 'uploadphoto',
    good: { code: '001', data: 'http://service.test/files/avatars/n.jpg' },
    // The gallery is answered after the tap because choosing waits for it. Confirm stays disabled
    // until the crop area is up, hence the settle between the two.
    run: async (app) => {
      const upload = await app.open('upload', 'upload');
      await upload.tap('choose');
      app.runtime.gallery.choose('blob:picture-1');
      await app.settle();
      await upload.tap('confirm');
      return app.dialogs.alerts.map((a) => a.text).join();
    },
  },
  'registration step 1': {
    action: 'imgcode',
    good: { code: '-001', message: '验证码错误' },
    run: async (app) => {
      const reg = await app.open('reg', 'reg');
      await reg.type('txtMobile', '13800138000');
      await reg.type('txtCode', 'ab12');
      await reg.tap('next');
      return app.dialogs.toasts.join();
    },
  },
  'recovery step 2': {
    action: 'forget',
    good: { code: '001', message: '密码修改成功' },
    run: async (app) => {
      const step = await app.open('FindPwd2', 'FindPwd2', { m: '13800138000' });
      await step.type('txtPwd', 'abc123');
      await step.type('txtPwd2', 'abc123');
      await step.tap('confirm');
      return app.dialogs.toasts.join();
    },
  },
  'settings password': {
    action: 'changePassword',
    good: { code: '-001', message: '当前密码错误' },
    run: async (app) => {
      const settings = await app.open('setting', 'setting');
      await settings.tap('changeLoginPwd');
      await settings.type('currentPwd', 'old123');
      await settings.type('newPwd', 'new123');
      await settings.type('newPwd2', 'new123');
      await settings.tap('confirm');
      return app.dialogs.toasts.join();
    },
  },
  'my vehicle, saving (addcar)': {
    action: 'addcar',
    good: { code: '-001', message: '保存失败' },
    others: { car: { code: '-002' } },
    // The vehicle type and the due date come from pickers, each of which exists to be answered
    // only after the tap that opens it.
    run: async (app) => {
      const car = await app.open('myCar', 'myCar');
      const form = { carNo: 'B12345', load: '10.5', standard: '8', long: '9.6', width: '2.3', height: '2' };
      for (const [id, text] of Object.entries(form)) await car.type(id, text);
      await car.tap('type');
      app.runtime.pickers.take('list').answer(0);
      await car.tap('due');
      // Months count from zero, so this is 1 January 2027 in local time.
      app.runtime.pickers.take('date').answer(new Date(2027, 0, 1));
      await app.settle();
      await car.tap('save');
      // A form stopped before sending would still return a string and pass with no variant read;
      // this count rules that out.
      expect(app.service.sent('addcar')).toHaveLength(1);
      return app.dialogs.toasts.join();
    },
  },
  ...Object.fromEntries(
    (['picture', 'sendcode'] as const).map((action) => [
      `recovery step 1 (${action})`,
      {
        action,
        good: { code: '-001', message: '验证码错误' },
        others: { picture: { code: '001' } },
        // Both cases take the same steps and differ in the reply that is spoilt. For `sendcode`
        // the picture check has to succeed first, which the "001" in `others` provides.
        run: async (app: AppDriver) => {
          const step = await app.open('FindPwd', 'FindPwd');
          await step.type('txtCode', 'ab12');
          await step.type('txtMobile', '13800138000');
          await step.tap('btnGetCode');
          return app.dialogs.toasts.join();
        },
      } satisfies Case,
    ]),
  ),
};

describe('account screens fed replies of the wrong types', () => {
  it.each(Object.entries(CASES))('%s reads every variant without a fault', async (_, c) => {
    const variants = hostileVariants(c.good);
    // With no variants the loop would check nothing and the test would pass.
    expect(variants.length).toBeGreaterThan(0);
    for (const variant of variants) {
      // Each variant gets its own app, so toasts, alerts and faults of one cannot be counted for
      // the next.
      const app = new AppDriver({ registry, signedIn: { id: '7', token: 't', mobile: '13800138000' } });
      try {
        // The variant is registered after the others because the picture case lists its own action
        // among them; in the reverse order the good reply would be the last one set.
        for (const [action, other] of Object.entries(c.others ?? {})) app.service.on(action, other);
        app.service.on(c.action, variant.reply);
        const shown = await c.run(app);
        // Work still running after the text was read may fault too, so it is left to finish before
        // the faults are taken.
        await app.settle();
        // The second argument labels a failure with the variant's path, as one test covers them
        // all.
        expect(typeof shown, variant.path).toBe('string');
        expect(app.takeFaults(), variant.path).toEqual([]);
      } finally {
        app.dispose();
      }
    }
  });
});
