/**
 * Night reading: a dark theme that follows the phone's setting, and the red
 * night mode the reader switches on, kept across starts. Both keep every text
 * at AA contrast; pictures are dimmed and tinted, never inverted.
 */

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, showByHash, waitForPageShow } from './support/app';
import { passTerms } from './support/terms';

const active = '[data-role="page"].ui-page-active';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

/**
 * Runs two axe rules only, and turns each violation into a line with the rule's id and its first
 * four places, so a failed comparison shows where to look. With no violation the array is empty.
 */
async function contrastFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast', 'link-in-text-block']).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(', ')}`);
}

const screens = ['index.html', 'content/sub_6.htm', 'content/sub_4.htm?q=message', 'search.html', 'favorites.html', 'notes.html', 'conversions/metric.html', 'guide/sub_3.htm'];

async function show(page: Page, address: string): Promise<void> {
  // The home screen is already up once the app has opened, so it needs no change of hash.
  if (address !== 'index.html') await showByHash(page, address);
  // Chapters and guide pages have to reach 'settled'. Other screens, 'conversions/metric.html'
  // among them, are ready once they are neither 'fetching' nor 'loaded'; a missing state counts as
  // ready too.
  const reading = /^(content|guide)\//.test(address);
  await page.waitForFunction((r) => {
    const state = document.documentElement.dataset.screenState ?? '';
    return r ? state === 'settled' : !['fetching', 'loaded'].includes(state);
  }, reading);
}

test('the night switch turns every screen dim red on black, and the choice is kept across starts', async ({ page }) => {
  await openApp(page);
  const toggle = page.locator('#page #nightMode');
  await expect(toggle).not.toBeChecked();
  await toggle.check();
  await expect(page.locator('html')).toHaveAttribute('data-night', '');
  // The new document starts without the attribute that the switch set, so finding it again below
  // means that the choice was stored.
  await page.reload();
  await waitForPageShow(page, 'index.html');
  // The terms come up again after a reload and have to be passed before the screens can be used.
  await passTerms(page);
  await expect(page.locator('html')).toHaveAttribute('data-night', '');
  await expect(page.locator('#page #nightMode')).toBeChecked();
  await show(page, 'content/sub_4.htm');
  // Computed colors come back in rgb() form however the stylesheet writes them, which is why the
  // comparisons below use that form.
  const look = await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('.ui-page-active [data-role="content"]')!;
    const picture = content.querySelector<HTMLImageElement>('.imgDiv img')!;
    return {
      text: getComputedStyle(content).color,
      ground: getComputedStyle(document.body).backgroundColor,
      filter: getComputedStyle(picture).filter,
      blend: getComputedStyle(picture).mixBlendMode,
      tint: getComputedStyle(picture.parentElement!).backgroundColor,
    };
  });
  expect(look.text).toBe('rgb(224, 72, 72)');
  expect(look.ground).toBe('rgb(0, 0, 0)');
  // The chart's greys are multiplied with a dim red ground: white turns red, black stays black; nothing is inverted.
  expect(look.filter).toContain('grayscale');
  expect(look.filter).not.toContain('invert');
  // Multiplying scales each channel of the picture by that of the ground. Leaving the filter
  // aside, white gives the tint itself, rgb(192, 60, 60), and a mid grey of 128 about half of it,
  // rgb(96, 30, 30).
  expect(look.blend).toBe('multiply');
  expect(look.tint).toBe('rgb(192, 60, 60)');
  await showByHash(page, 'index.html', { skip: 1 });
  await page.locator('#page #nightMode').uncheck();
  // Switching off has to outlast a new start just as switching on does.
  await page.reload();
  await waitForPageShow(page, 'index.html');
  await expect(page.locator('html')).not.toHaveAttribute('data-night');
});

for (const theme of ['dark', 'night'] as const) {
  test.describe(`${theme}: every text keeps AA contrast`, () => {
    // Applies to this group only, so the night group runs without the phone's dark setting.
    if (theme === 'dark') test.use({ colorScheme: 'dark' });
    for (const address of screens) {
      test(address, async ({ page }) => {
        // Stores the choice before the app's own scripts run, so the app starts in night mode with
        // no use of the switch. It has to be added before the app opens.
        if (theme === 'night') await page.addInitScript(() => localStorage.setItem('tarvel-night-mode', 'on'));
        await openApp(page);
        await show(page, address);
        // The results have colors of their own to check and appear only after a query, which in
        // turn needs the index to be ready.
        if (address === 'search.html') {
          await page.waitForSelector('html[data-search-index="ready"]', { state: 'attached' });
          await page.locator(`${active} #quarl_query`).fill('repeater');
          await page.locator(`${active} #quarl_query`).press('Enter');
          // Without this wait the check could run before any result has been drawn.
          await page.locator(`${active} #resultsList a`).first().waitFor();
        }
        expect(await contrastFindings(page)).toEqual([]);
      });
    }
  });
}
