// The service offers 1.3.1, built and signed by the release script: the login screen shows the
// dialog, "立即更新" downloads with progress, verifies and installs it, the client restarts as 1.3.1,
// and the installed client starts with the service gone and works again when it is back.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { useJourney } from './support/journey.ts';
import {
  answerDialog,
  NETWORK_MESSAGE,
  screen,
  sees,
  seesHome,
  seesNot,
  seesToast,
  signIn,
} from './support/phone.ts';
import { makeRelease, reportedVersion, workerKeeps } from './support/release.ts';
import { DEMO } from './support/service.ts';

const releaseDir = mkdtempSync(join(tmpdir(), 'veldan-releases-'));
// Made before the service starts: it refuses to announce a release that is not there.
beforeAll(() => makeRelease(releaseDir, '1.3.1', '1.3.1'), 120_000);
const j = useJourney(undefined, {
  latestVersion: '1.3.1',
  updateType: 2,
  updateUrl: 'releases/1.3.1/',
  updateSize: '1.2MB',
  releaseDir,
});

it('updates to a signed 1.3.1 from the login screen, then starts without the service', async () => {
  const { page, service } = j;
  const login = await screen(page, 'login');
  await sees(login.locator('#version_box h2'), '检测到新版本');
  await sees(login.locator('#version'), '1.3.1');
  await sees(login.locator('#fileSize'), '1.2MB');
  await workerKeeps(page);

  const progress: string[] = [];
  await page.exposeFunction('noteProgress', (text: string) => progress.push(text));
  await login.locator('#numProcess').evaluate((el) => {
    new MutationObserver(() =>
      (window as unknown as { noteProgress(t: string): void }).noteProgress(el.textContent ?? ''),
    ).observe(el, { childList: true, characterData: true, subtree: true });
  });
  await login.locator('#updateVersion').tap();
  await seesNot(login.locator('#version_box'));
  const restarted = reportedVersion(page);
  await answerDialog(page, { title: '提示', text: '升级成功, 立即重启应用程序!', buttons: ['确定'] }, '确定');
  expect(progress.at(-1)).toBe('100%');
  expect(progress.every((p) => /^\d{1,3}%$/.test(p))).toBe(true);

  expect(await restarted).toBe('1.3.1');
  const updated = await screen(page, 'login');
  await seesNot(updated.locator('#version_box'));
  await seesNot(updated.locator('#backdrops'));

  await service.stop();
  const startCheck = page.waitForEvent('requestfailed', (r) =>
    (r.postData() ?? '').includes('action=checkVersion'),
  );
  await page.reload();
  const offline = await screen(page, 'login');
  await sees(offline.locator('#login'), '登录');
  // The start's version check cannot reach the service either; its toast goes before the sign-in,
  // so the toast seen next is the sign-in's own.
  await startCheck;
  await seesToast(page, NETWORK_MESSAGE);
  await seesNot(page.locator('#dialogs .toast'));
  await offline.locator('#account').fill(DEMO.mobile);
  await offline.locator('#password').fill(DEMO.password);
  await offline.locator('#login').tap();
  await seesToast(page, NETWORK_MESSAGE);

  await service.restart();
  const version = reportedVersion(page);
  await page.reload();
  await signIn(page, DEMO.mobile, DEMO.password);
  await seesHome(page);
  expect(await version).toBe('1.3.1');
});
