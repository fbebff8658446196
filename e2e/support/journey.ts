// One journey file's world: its own service and its own phone, opened on the app before the journey,
// with the evidence of a failure kept and any uncaught page error or content security policy
// violation failing the journey.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { NewOrder } from '../../service/db/schema.ts';
import type { Settings } from '../../service/settings.ts';
import { keepEvidence, launchPhone } from './browser.ts';
import { type JourneyService, postOrder, startService } from './service.ts';

const POLICY = 'Content Security Policy';

// Chromium logs most refusals itself; the event also catches those it reports only to the page.
const REPORT_POLICY_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) => {
  console.error('${POLICY} violation: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline'));
});`;

export interface Journey {
  service: JourneyService;
  page: Page;
  browser: Browser;
  console: string[];
}

export function useJourney(
  prepare?: (service: JourneyService) => Promise<void>,
  settings: Partial<Settings> = {},
  /** Further Chromium flags (a fake camera, say). */
  chromiumArgs: readonly string[] = [],
): Journey {
  const j = {} as Journey;
  beforeAll(async () => {
    j.service = await startService(settings);
    await prepare?.(j.service);
    const phone = await launchPhone(chromiumArgs);
    j.browser = phone.browser;
    j.page = phone.page;
    j.console = phone.console;
    j.page.setDefaultTimeout(10_000);
    await j.page.addInitScript(REPORT_POLICY_VIOLATIONS);
    await j.page.goto(j.service.url);
  });
  beforeEach(({ task, onTestFailed }) => {
    onTestFailed(() => keepEvidence(task.name, j.page, j.console));
  });
  afterEach(() => {
    expect(j.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    expect(j.console.filter((line) => line.includes(POLICY))).toEqual([]);
  });
  afterAll(async () => {
    await j.browser?.close();
    await j.service?.close();
  });
  return j;
}

export interface OrderJourney extends Journey {
  /** The id of the order posted before the phone opened. */
  orderId: number;
}

/** A journey whose service holds one freight order, posted after `prepare`. */
export function useOrderJourney(
  order: Partial<NewOrder>,
  prepare?: (service: JourneyService) => Promise<void>,
): OrderJourney {
  const j = useJourney(async (service) => {
    await prepare?.(service);
    j.orderId = await postOrder(service, order);
  }) as OrderJourney;
  return j;
}
