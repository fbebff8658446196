// The accessibility check of a journey: axe-core, run inside the page on what the driver sees now.
// axe walks open shadow roots, and leaves out what is inert or hidden from assistive technology, so
// a covered screen is not checked again under the one on top. One line per screen in a journey:
//   await isAccessible(page, 'login');
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['serious', 'critical']);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Fails with every violation of impact "serious" or "critical" on the page as it stands, once
 * animations (a screen fading in, the splash fading out) have finished. `what` names the screen.
 */
export async function isAccessible(page: Page, what: string): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' });
  // Evaluated through the debugging protocol, so the page's content security policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as Violation[];
  });
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  if (blocking.length === 0) return;
  const lines = blocking.flatMap((v) => [
    `${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes
      .slice(0, 5)
      .map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  ]);
  throw new Error(`accessibility of ${what}:\n${lines.join('\n')}`);
}
