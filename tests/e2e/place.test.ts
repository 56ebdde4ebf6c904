/** Reading keeps its place: a long edge swipe never leaves the chapter for the browser's history. */

import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, showByHash, waitForPageShow } from './support/app';
import { type Point, recordReleases, touch } from './support/touch';

const WIDTH = 390;

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordReleases(page);
});

/** One finger from a point, moved sideways by dx in ten steps. */
function stroke(from: Point, dx: number): Point[][] {
  return Array.from({ length: 11 }, (_, i) => [{ x: from.x + (dx * i) / 10, y: from.y }]);
}

async function settledAt(page: Page, address: string, skip = 0): Promise<void> {
  await waitForPageShow(page, address, skip);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
}

test.describe('a long edge swipe pages the chapter and never goes through the browser history', () => {
  for (const c of [
    { name: 'from the left edge, 250 px to the right', from: { x: 8, y: 420 }, dx: 250, to: 'content/sub_4.htm' },
    { name: 'from the right edge, 250 px to the left', from: { x: WIDTH - 8, y: 420 }, dx: -250, to: 'content/sub_6.htm' },
  ]) {
    test(c.name, async ({ page }) => {
      await openApp(page);
      await showByHash(page, 'content/sub_3.htm');
      await showByHash(page, 'content/sub_5.htm');
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      await touch(page, stroke(c.from, c.dx));
      await settledAt(page, c.to);
      expect(new URL(page.url()).hash).toBe(`#${c.to}`);
      // Back from the new chapter leads to the one paged from, as the app's own history says.
      await page.evaluate(() => history.back());
      await waitForPageShow(page, 'content/sub_5.htm', 1);
    });
  }
});
