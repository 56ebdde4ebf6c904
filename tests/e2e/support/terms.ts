/** The terms dialog that every start on a new browser profile shows, for tests of other screens to get past. */

import type { Page } from '@playwright/test';

/**
 * Waits for the start-up's terms step and, when the dialog shows, accepts it
 * (ticking "Do not show again" if asked), with a tap or, for a desktop without
 * touch, a click. The splash lets taps through, so no clock needs to run; the
 * step is marked on <html data-terms="…">.
 */
export async function passTerms(page: Page, options: { tick?: boolean; click?: boolean } = {}): Promise<void> {
  await page.waitForSelector('html[data-terms]', { state: 'attached' });
  if ((await page.locator('html[data-terms="shown"]').count()) === 0) return;
  if (options.tick) await page.locator('#showDisclaimer').check();
  const accept = page.locator('#disclaimerAccept');
  await (options.click ? accept.click() : accept.tap());
  await page.waitForSelector('html[data-terms="accepted"]', { state: 'attached' });
}
