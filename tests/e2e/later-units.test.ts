import { expect, test } from '@playwright/test';
import { appEvents, holdRequests, openApp, recordAppEvents, waitForPageShow } from './support/app';

const active = '[data-role="page"].ui-page-active';
/** The module of the units that bind the screens other than home. */
const LATER = '**/assets/later-units-*.js';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

test.describe('the other screens\' units arrive after the start', () => {
  test('the home screen is in use without them; a screen asked for meanwhile shows once they arrive, its load steps run', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    const release = await holdRequests(page, LATER);
    // The file may come before the screen is asked for: the bottom bar's screens are readied once the home screen is up.
    const file = page.waitForResponse('**/favorites.html');
    await openApp(page);
    // The home menu's own controls work while the module is held.
    const home = page.locator('#page');
    await home.locator('[data-action="expandAll"]').first().tap();
    for (const group of await home.locator('details').all()) await expect(group).toHaveJSProperty('open', true);

    // Favorites is asked for: its file arrives, and the screen waits for its units.
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Favorites', exact: true }).tap();
    await file;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect((await appEvents(page)).filter((e) => e.type === 'pageshow').map((e) => e.address)).not.toContainEqual(
      expect.stringMatching(/favorites\.html$/),
    );
    await expect(page.locator('html')).toHaveAttribute('data-screen-state', 'fetching');

    release();
    await waitForPageShow(page, 'favorites.html');
    // The load step of the screen ran: the list is drawn, and no step was missing.
    await expect(page.locator(`${active} #bookmarksDiv`)).not.toHaveAttribute('hidden');
    expect(errors.filter((e) => e.includes('no unit registered'))).toEqual([]);
  });

  test('a start at a chapter\'s address shows it once they arrive, with the chapter steps', async ({ page }) => {
    const release = await holdRequests(page, LATER);
    await page.goto('/#content/sub_2.htm');
    await page.waitForResponse('**/content/sub_2.htm');
    await expect(page.locator('html')).toHaveAttribute('data-screen-state', 'fetching');
    release();
    await waitForPageShow(page, 'content/sub_2.htm');
    // The favorite star and the settled state come from the chapter steps.
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  });

  test('when their fetch at the start fails, the next screen asked for fetches them again', async ({ page }) => {
    let refused = false;
    await page.route(LATER, (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({ status: 503, body: '' });
    });
    await openApp(page);
    await expect.poll(() => refused).toBe(true);
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes', exact: true }).tap();
    await waitForPageShow(page, 'notes.html');
    await expect(page.locator(`${active}#pageNotes`)).toBeVisible();
  });
});
