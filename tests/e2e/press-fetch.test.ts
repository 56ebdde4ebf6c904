/*
 * Drives the app in a browser to check when a linked screen's file is requested and which answer
 * ends up on show. The tests aim at one chapter button on the home screen, either through its
 * locator or with raw mouse steps at its centre, so that a press can be parted from its release.
 * The event recorder goes in before the app opens.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, serveFixture, showByHash, waitForPageShow } from './support/app';

const active = '[data-role="page"].ui-page-active';
/** A chapter: a screen too large to be kept, fetched at each showing (the bottom bar's screens are kept and fetch nothing). */
const CHAPTER = 'content/sub_1.htm';

/** The home screen's button to the first chapter. */
const chapterButton = (page: Page) => page.locator(`#page a.ui-btn[href="${CHAPTER}"]`);

/** The centre of the chapter button. */
async function chapterCentre(page: Page): Promise<{ x: number; y: number }> {
  // The box is in window coordinates, the same ones `page.mouse` takes. It is null for a button
  // that is not visible, and the test then stops here.
  const box = (await chapterButton(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Counts the requests for an address from now on. */
function countRequests(page: Page, suffix: string): () => number {
  // The count lives in this closure and is read when the returned function is called. Requests
  // made before the listener was attached are missed, so call this before the press.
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
      const requests = countRequests(page, `/${CHAPTER}`);
      await chapterButton(page)[way]();
      await waitForPageShow(page, CHAPTER);
      await expect(page.locator(`${active} .highlightable`)).toBeAttached();
      // Press and release together make one request: the release has to use the answer the press
      // asked for.
      expect(requests()).toBe(1);
    });
  }

  test('a press that ends elsewhere leaves its fetch unused: the screen shown later is fetched afresh', async ({ page }) => {
    const chapter = await chapterCentre(page);
    await page.mouse.move(chapter.x, chapter.y);
    await page.mouse.down();
    await page.waitForResponse(`**/${CHAPTER}`);
    // The release falls 300 px below the button's centre, so the button gets no click.
    await page.mouse.move(chapter.x, chapter.y + 300);
    await page.mouse.up();
    // The file changes before it is shown, by a way that presses nothing.
    await serveFixture(
      page,
      CHAPTER,
      '<!doctype html><title>Chapter</title><div data-role="page" id="Chapter"><div data-role="content"><p id="newEdition">new</p></div></div>',
    );
    await showByHash(page, CHAPTER);
    // Only the replaced file has `#newEdition`; an answer kept from the press would lack it.
    await expect(page.locator(`${active} #newEdition`)).toHaveText('new');
  });

  test('a press on one link and a click on another shows the other', async ({ page }) => {
    const chapter = await chapterCentre(page);
    await page.mouse.move(chapter.x, chapter.y);
    await page.mouse.down();
    await page.mouse.move(chapter.x, chapter.y + 300);
    await page.mouse.up();
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Favorites', exact: true }).click();
    await waitForPageShow(page, 'favorites.html');
    await expect(page.locator(active)).toHaveAttribute('id', 'pageContacts');
  });

  test('a press whose fetch fails is fetched again by its click', async ({ page }) => {
    let failed = false;
    await page.route(`**/${CHAPTER}`, (route) => {
      // Only the first request is cut off. The flag also proves, at the end, that a failure did
      // happen.
      if (failed) return route.continue();
      failed = true;
      return route.abort('connectionreset');
    });
    await chapterButton(page).tap();
    await waitForPageShow(page, CHAPTER);
    expect(failed).toBe(true);
    await expect(page.locator(`${active} .highlightable`)).toBeAttached();
  });
});
