/** What a phone asks of every screen: controls a finger can hit. */

import { expect, test } from '@playwright/test';
import { openApp, recordAppEvents } from './support/app';

const active = '[data-role="page"].ui-page-active';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

test.describe('the title bars\' buttons are at least 44 px high', () => {
  for (const [address, name] of [
    ['notes.html', 'Add'],
    ['addNote.html', 'Save'],
  ] as const) {
    test(`${address}: "${name}"`, async ({ page }) => {
      await openApp(page, address);
      // Add is looked up as a link and Save as a button, so the role must follow the name or
      // nothing is found.
      const box = (await page.locator(`${active} [data-role="titlebar"]`).getByRole(name === 'Add' ? 'link' : 'button', { name }).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
    });
  }
});

test('the search field says what to type, and the container describes the app', async ({ page }) => {
  await openApp(page, 'search.html');
  await expect(page.locator(`${active} #quarl_query`)).toHaveAttribute('placeholder', 'Words to find, such as repeater offset');
  // The pattern needs to match only a part of the description, so the wording around it may
  // change.
  await expect(page.locator('head meta[name="description"]')).toHaveAttribute('content', /offline field handbook/);
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  // Goes to the root itself and waits for the terms, which must still be open when they are
  // measured.
  test('the terms dialog stands inside the window, its Accept whole', async ({ page }) => {
    await page.goto('/');
    await page.waitForSelector('html[data-terms="shown"]', { state: 'attached' });
    const frame = (await page.locator('dialog[open]').boundingBox())!;
    expect(frame.y).toBeGreaterThanOrEqual(0);
    // 390 is the height of the turned window set above, so the dialog's lower edge may touch it
    // but not pass it.
    expect(frame.y + frame.height).toBeLessThanOrEqual(390);
    const accept = (await page.locator('#disclaimerAccept').boundingBox())!;
    // Measured against the dialog and not the window: a button running past the dialog's lower
    // edge would be cut off even with room below.
    expect(accept.y + accept.height).toBeLessThanOrEqual(frame.y + frame.height);
  });
});
