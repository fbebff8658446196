// A 1.3.1 signed with another key than the client's publisher key is downloaded but never
// installed: the failure alert, a restart, and the client still runs 1.3.0.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { useJourney } from './support/journey.ts';
import { answerDialog, screen, sees } from './support/phone.ts';
import { makeRelease, reportedVersion, workerKeeps } from './support/release.ts';

const releaseDir = mkdtempSync(join(tmpdir(), 'veldan-releases-'));
// Never inside the served folder.
const otherKeyDir = mkdtempSync(join(tmpdir(), 'veldan-other-key-'));
// Made before the service starts: it refuses to announce a release that is not there.
beforeAll(
  () => makeRelease(releaseDir, '1.3.1', '1.3.1', join(otherKeyDir, 'another-publisher.jwk')),
  120_000,
);
const j = useJourney(undefined, {
  latestVersion: '1.3.1',
  updateType: 2,
  updateUrl: 'releases/1.3.1/',
  updateSize: '1.2MB',
  releaseDir,
});

it('refuses a release signed by another key and keeps running 1.3.0', async () => {
  const { page } = j;
  const login = await screen(page, 'login');
  await sees(login.locator('#version'), '1.3.1');
  await workerKeeps(page);
  await login.locator('#updateVersion').tap();
  const restarted = reportedVersion(page);
  await answerDialog(
    page,
    { title: '提示', text: '更新失败，请退出应用程序稍后重新尝试！', buttons: ['确定'] },
    '确定',
  );
  expect(await restarted).toBe('1.3.0');
  const again = await screen(page, 'login');
  await sees(again.locator('#version'), '1.3.1');
});
