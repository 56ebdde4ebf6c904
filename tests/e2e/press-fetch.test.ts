import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, serveFixture, showByHash, waitForPageShow } from './support/app';

const active = '[data-role="page"].ui-page-active';

/** The centre of a bottom-bar entry of the shown screen. */
async function entryCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`${active} .ui-navbar`).getByRole('link', { name: label, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Counts the requests for an address from now on. */
function countRequests(page: Page, suffix: string): () => number {
  let n = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(suffix)) n += 1;
  });
  return () => n;
}

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await openApp(page);
});

test.describe('a link\'s screen is fetched from the press on', () => {
  for (const way of ['tap', 'click'] as const) {
    test(`a ${way} fetches the screen once, and shows it`, async ({ page }) => {
      const requests = countRequests(page, '/notes.html');
      await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes', exact: true })[way]();
      await waitForPageShow(page, 'notes.html');
      await expect(page.locator(`${active}#pageNotes`)).toBeVisible();
      expect(requests()).toBe(1);
    });
  }

  test('a press that ends elsewhere leaves its fetch unused: the screen shown later is fetched afresh', async ({ page }) => {
    const notes = await entryCentre(page, 'Notes');
    await page.mouse.move(notes.x, notes.y);
    await page.mouse.down();
    await page.waitForResponse('**/notes.html');
    await page.mouse.move(notes.x, 300);
    await page.mouse.up();
    // The file changes before it is shown, by a way that presses nothing.
    await serveFixture(
      page,
      'notes.html',
      '<!doctype html><title>Notes</title><div data-role="page" id="pageNotes"><div data-role="content"><p id="newEdition">new</p></div></div>',
    );
    await showByHash(page, 'notes.html');
    await expect(page.locator(`${active} #newEdition`)).toHaveText('new');
  });

  test('a press on one link and a click on another shows the other', async ({ page }) => {
    const notes = await entryCentre(page, 'Notes');
    await page.mouse.move(notes.x, notes.y);
    await page.mouse.down();
    await page.mouse.move(notes.x, 300);
    await page.mouse.up();
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Favorites', exact: true }).click();
    await waitForPageShow(page, 'favorites.html');
    await expect(page.locator(active)).toHaveAttribute('id', 'pageContacts');
  });

  test('a press whose fetch fails is fetched again by its click', async ({ page }) => {
    let failed = false;
    await page.route('**/notes.html', (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort('connectionreset');
    });
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes', exact: true }).tap();
    await waitForPageShow(page, 'notes.html');
    expect(failed).toBe(true);
    await expect(page.locator(`${active}#pageNotes`)).toBeVisible();
  });
});
