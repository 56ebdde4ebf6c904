/** Turning the device, and the notch: the home screen's landscape cap, the status bar, and the header clear of the safe areas. */

import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, waitForPageShow } from './support/app';
import { notch, turn } from './support/device';
import { passTerms } from './support/terms';

const active = '[data-role="page"].ui-page-active';

/**
 * Reads the inline styles, not the computed ones: an empty string means that the app has set
 * nothing on the element.
 */
function homeWidths(page: Page): Promise<{ maxWidth: string; width: string }> {
  return page.locator('#page').evaluate((el) => ({ maxWidth: el.style.maxWidth, width: el.style.width }));
}

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

test('a notched phone turned on its side after the terms caps the home screen at 92%; turned back, the cap is lifted', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // The bottom inset is what sets this phone apart from the one in the next test, which is turned
  // the same way and gets no cap.
  await notch(cdp, { bottom: 34 });
  await openApp(page);
  await turn(cdp, 'landscape');
  // Polls, because the app answers the turn in its own time. The inline width must be empty here,
  // so that only the cap is in force.
  await expect.poll(() => homeWidths(page)).toEqual({ maxWidth: '92%', width: '' });
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'hidden');
  await turn(cdp, 'portrait');
  // Portrait: the cap goes, to the screen's width in device pixels.
  await expect.poll(() => homeWidths(page)).toEqual({ maxWidth: `${390 * 2}px`, width: '100vw' });
});

test('a phone without a bottom inset turned on its side keeps the home screen\'s width', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await openApp(page);
  await turn(cdp, 'landscape');
  // An unset cap is also the state before the turn. Waiting for the status bar first shows that
  // the turn has been handled, so the single reading below means something.
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'hidden');
  expect((await homeWidths(page)).maxWidth).toBe('');
});

test('turning the device while the terms are open hides the status bar but caps nothing', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await notch(cdp, { bottom: 34 });
  // Loads the page directly, since this test needs the terms still open when the device turns.
  await page.goto('/');
  await page.waitForSelector('html[data-terms="shown"]', { state: 'attached' });
  await turn(cdp, 'landscape');
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'hidden');
  expect((await homeWidths(page)).maxWidth).toBe('');
  // The terms must still let the reader through after the turn.
  await passTerms(page);
});

test('the header keeps its text and buttons clear of a notch and rounded corners, in both orientations, and a jump lands under it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await openApp(page);
  // One run of the app goes through both rounds, each with the insets a notched phone has in that
  // position.
  for (const [to, insets] of [
    ['portrait', { top: 47, bottom: 34 }],
    ['landscape', { left: 47, right: 47, bottom: 21 }],
  ] as const) {
    await turn(cdp, to);
    await notch(cdp, insets);
    await page.locator('#page .ui-navbar').getByRole('link', { name: 'Home' }).click();
    await page.locator('#page summary', { hasText: 'Band Plans and Channel Tables' }).click();
    await page.locator('#page [data-target="TX_MARINE_VHF_CHANNELS"]').click();
    // The portrait round made the first showing of the chapter, so the landscape round waits for
    // the second.
    await waitForPageShow(page, 'content/sub_6.htm', to === 'portrait' ? 0 : 1);
    await page.waitForFunction(() => document.documentElement.dataset.screenState === 'settled');
    const viewport = page.viewportSize() ?? { width: to === 'portrait' ? 390 : 844, height: 0 };
    const width = to === 'portrait' ? 390 : 844;
    for (const control of await page.locator(`${active} [data-role="header"] .ui-btn, ${active} [data-role="header"] .ui-title`).all()) {
      const box = await control.boundingBox();
      // A control that is not displayed has no box or no width, and there is nothing to measure.
      if (!box || box.width === 0) continue;
      expect(box.y).toBeGreaterThanOrEqual(insets.top ?? 0);
      // Half a pixel is allowed for rounding. In landscape a control must start at 46.5 or later
      // and end by 844 - 47 + 0.5 = 797.5; in portrait the bounds are -0.5 and 390.5.
      expect(box.x).toBeGreaterThanOrEqual(('left' in insets ? insets.left : 0) - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(width - ('right' in insets ? insets.right : 0) + 0.5);
    }
    void viewport;
    const header = (await page.locator(`${active} [data-role="header"]`).boundingBox())!;
    const heading = await page.locator(`${active} #TX_MARINE_VHF_CHANNELS`).evaluate((a) => a.getBoundingClientRect().top);
    // Both measures are taken from the top of the window. If the header reaches down to 91, the
    // heading may lie anywhere from 90 to 92; a smaller number would mean it is partly covered.
    expect(Math.abs(heading - (header.y + header.height))).toBeLessThanOrEqual(1);
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).click();
    // Home was already shown once at the start, so the portrait round waits for its second showing
    // and the landscape round for its third.
    await waitForPageShow(page, 'index.html', to === 'portrait' ? 1 : 2);
  }
});

test('the turn is read from the screen, not from a window that still has its old size', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await notch(cdp, { bottom: 34 });
  await openApp(page);
  // The screen has turned; the window is still the portrait one, as while the event runs on a phone.
  await turn(cdp, 'landscape', { windowStays: true });
  // The same result as with a window that turned along; a decision based on the window's width and
  // height would still see portrait and set no cap.
  await expect.poll(() => homeWidths(page)).toEqual({ maxWidth: '92%', width: '' });
});
