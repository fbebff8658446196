// Registration step 2 scans the demo driver's invitation QR code with the camera (Chromium's fake
// camera plays a video of the code the service draws: the same text through the same QR encoder,
// whose PNG the my-centre journey decodes) and the referrer field fills with that driver's number.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { invitationText } from '../protocol/invitation.ts';
import { fakeCameraShowing } from './support/fake-camera.ts';
import { useJourney } from './support/journey.ts';
import { screen, screenGone } from './support/phone.ts';
import { openRegistrationStep2 } from './support/register-steps.ts';
import { DEMO } from './support/service.ts';

const video = join(mkdtempSync(join(tmpdir(), 'veldan-camera-')), 'invitation.y4m');
const j = useJourney(undefined, {}, fakeCameraShowing(invitationText(DEMO.mobile), video));

it('scans an invitation code and fills the referrer', async () => {
  const { page } = j;
  const reg2 = await openRegistrationStep2(page, '13512345678');
  await reg2.locator('#scan').tap();
  const scanner = await screen(page, 'barcode.html');
  await scanner.waitFor({ state: 'visible' });
  await screenGone(page, 'barcode.html');
  expect(await reg2.locator('#txtreferrer').inputValue()).toBe(DEMO.mobile);
});
