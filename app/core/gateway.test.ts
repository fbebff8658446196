import { describe, expect, expectTypeOf, it } from 'vitest';
import type { BankCardRecord, FundRecord, Untrusted } from '../../protocol/records.ts';
import { MemoryStorage } from '../testing/fake-runtime.ts';
import { ScriptedService } from '../testing/scripted-service.ts';
import { CredentialStore, Keys } from './credentials.ts';
import { codeOf, ServiceGateway, type UntrustedData } from './gateway.ts';
import { makeSettings } from './settings.ts';

function setup() {
  const storage = new MemoryStorage();
  const store = new CredentialStore(storage);
  const http = new ScriptedService();
  const gateway = new ServiceGateway(http, store, makeSettings('http://svc.test/'));
  return { storage, store, http, gateway };
}

describe('ServiceGateway', () => {
  it.each([
    ['a JSON object', { code: '001', list: [] }, 'reply'],
    ['a lost connection', { failure: true as const }, 'offline'],
    ['a status that is not a success', { raw: '{"code":"001"}', status: 500 }, 'failure'],
    ['a body that is not JSON', { raw: '<html>busy</html>' }, 'failure'],
    ['a JSON array', { raw: '[1,2]' }, 'failure'],
    ['JSON null', { raw: 'null' }, 'failure'],
  ])('classifies %s', async (_, answer, expected) => {
    const { http, gateway } = setup();
    http.on('order', answer);
    const outcome = await gateway.post('order', { start: '', size: 100 });
    expect(outcome.failure ? (outcome.offline ? 'offline' : 'failure') : 'reply').toBe(expected);
  });

  it('posts public actions to default.aspx without credentials, values as text', async () => {
    const { http, gateway, store } = setup();
    store.set(Keys.userId, '42');
    http.on('login', { code: '001' });
    await gateway.post('login', { p: ' 13800000000 ', isexpire: false, pwd: 'a&b=c', no: 'macNo' });
    const sent = http.last('login')!;
    expect(sent.url).toBe('http://svc.test/default.aspx');
    expect(sent.fields).toEqual({
      action: 'login',
      p: ' 13800000000 ',
      isexpire: 'false',
      pwd: 'a&b=c',
      no: 'macNo',
    });
  });

  it('adds id and token from the store as it is when posting', async () => {
    const { http, gateway, store } = setup();
    http.on('grab', { code: '001' });
    await gateway.post('grab', { orderid: '9' });
    store.set(Keys.userId, '42');
    store.set(Keys.token, 'tok');
    await gateway.post('grab', { orderid: '9' });
    const [before, after] = http.sent('grab');
    expect(before!.url).toBe('http://svc.test/index.aspx');
    expect(before!.fields).toEqual({ action: 'grab', id: '', token: '', orderid: '9' });
    expect(after!.fields).toEqual({ action: 'grab', id: '42', token: 'tok', orderid: '9' });
  });

  it('builds the avatar upload in its fixed order with every field percent-encoded', async () => {
    const { http, gateway, store } = setup();
    store.set(Keys.userId, '1&role=admin');
    store.set(Keys.token, 't=x');
    http.on('uploadphoto', { code: '001' });
    await gateway.post('uploadphoto', { base64: 'ab+/=' });
    const body = http.last('uploadphoto')!.body;
    expect(body).toBe('token=t%3Dx&id=1%26role%3Dadmin&action=uploadphoto&base64=ab%2B%2F%3D');
    http.on('uploadphoto', { raw: '{"code":"001"}', status: 201 });
    expect((await gateway.post('uploadphoto', { base64: 'x' })).failure).toBe(true);
  });

  it('reads codes defensively', () => {
    expect(codeOf({ reply: { code: '999' } })).toBe('999');
    expect(codeOf({ reply: {} })).toBe('');
    expect(codeOf({ reply: { code: { nested: 1 } } })).toBe('');
    expect(codeOf({ failure: true })).toBe('');
  });

  it("hands the reply over as received, typed by the action's reply", async () => {
    const { http, gateway } = setup();
    // A hostile value arrives as it is: every field stays unknown to the screen.
    http.on('fund', { code: '001', data: { AvailBal: { yuan: 1 } }, extra: 1 });
    const outcome = await gateway.post('fund');
    expect(outcome.reply).toEqual({ code: '001', data: { AvailBal: { yuan: 1 } }, extra: 1 });
    expectTypeOf(outcome.reply?.data).toEqualTypeOf<unknown>();
    // @ts-expect-error fund's reply has `data`, no `list`
    void outcome.reply?.list;
    expectTypeOf<UntrustedData<'fund'>>().toEqualTypeOf<Untrusted<FundRecord>>();
    expectTypeOf<UntrustedData<'banklist'>>().toEqualTypeOf<Untrusted<BankCardRecord>>();
  });

  it('fetches captcha pictures in both cache-defeating forms', async () => {
    const { http, gateway } = setup();
    const now = new Date(2026, 0, 5, 8, 30);
    await gateway.captcha('t', now);
    await gateway.captcha('v', now, 0.25);
    expect(http.pictures).toEqual([
      `http://svc.test/GetCode.aspx?t=${encodeURIComponent(now.toString())}`,
      'http://svc.test/GetCode.aspx?v=0.25',
    ]);
  });
});

describe('CredentialStore', () => {
  it('clears every key of the app, MessageClose included', () => {
    const { store, storage } = setup();
    store.set(Keys.userId, '1');
    store.set(Keys.token, 't');
    store.set(Keys.mobile, '138');
    store.set(Keys.messageClose, 'close');
    store.clear();
    expect(storage.map.size).toBe(0);
  });
});
