/*
 * Opens the handbook's chapters, guide pages and two menu screens in a browser and checks what
 * stands on them, whether pictures loaded and whether requests stayed on the local server. The
 * chapter and guide tests are generated by loops over the two page counts, so a failure names its
 * page. A test first attaches the network watch, then opens the page, and reads the collected
 * lists at the end, because listeners miss what happened before they were attached.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents } from './support/app';

const active = '[data-role="page"].ui-page-active';
const CHAPTERS = 11;
const GUIDE_PAGES = 9;

/** The paging indicators a chapter carries: the first and last show the stop sign instead of an arrow. */
function indicators(chapter: number): string[] {
  if (chapter === 1) return ['arrow_right', 'stop'];
  if (chapter === CHAPTERS) return ['arrow_left', 'stop'];
  return ['arrow_right', 'arrow_left'];
}

/** Records every request the page makes and every response that failed. */
function watchNetwork(page: Page): { outside: string[]; failed: string[] } {
  const seen = { outside: [] as string[], failed: [] as string[] };
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Inline data and blob addresses have an empty hostname, so without this return they would be
    // listed as outside requests.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1') seen.outside.push(req.url());
  });
  page.on('response', (res) => {
    if (res.status() >= 400) seen.failed.push(`${res.status()} ${res.url()}`);
  });
  // A 404 still arrives as a response and is caught by its status above; this event covers
  // requests that broke off, such as a refused connection.
  page.on('requestfailed', (req) => seen.failed.push(`failed ${req.url()}`));
  return seen;
}

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

test.describe('chapters', () => {
  for (let n = 1; n <= CHAPTERS; n++) {
    test(`content/sub_${n}.htm is revealed with its paging indicators and its pictures`, async ({ page }) => {
      const network = watchNetwork(page);
      await openApp(page, `content/sub_${n}.htm`);
      const screen = page.locator(active);
      // A string given to toHaveClass must equal the whole class attribute, so an extra class
      // fails here too; guide pages carry no page class.
      await expect(screen).toHaveClass('page ui-page-active');
      await expect(screen).toHaveCSS('visibility', 'visible');
      const heading = screen.locator('.highlightable > h1');
      await expect(heading).toHaveCount(1);
      // Present and hidden until a swipe shows them.
      for (const name of ['arrow_right', 'arrow_left', 'stop']) {
        const indicator = screen.locator(`img.${name}#${name}`);
        if (indicators(n).includes(name)) {
          await expect(indicator).toHaveCount(1);
          await expect(indicator).toHaveCSS('visibility', 'hidden');
        } else {
          await expect(indicator).toHaveCount(0);
        }
      }
      await expect(screen.locator('.bg-wrap > .bg')).toHaveCount(1);
      // Every picture of the chapter (figures, indicators) has loaded.
      await page.waitForLoadState('networkidle');
      // A picture that failed to load is complete but has natural width 0, so both conditions are
      // needed; returning the src puts the culprit in the failure message.
      const broken = await screen.locator('img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
      );
      expect(broken).toEqual([]);
      expect(network.outside).toEqual([]);
      expect(network.failed).toEqual([]);
    });
  }
});

test.describe('guide pages', () => {
  for (let n = 1; n <= GUIDE_PAGES; n++) {
    test(`guide/sub_${n}.htm is revealed without chapter furniture`, async ({ page }) => {
      const network = watchNetwork(page);
      await openApp(page, `guide/sub_${n}.htm`);
      const screen = page.locator(active);
      await expect(screen).toHaveClass('ui-page-active');
      await expect(screen).toHaveCSS('visibility', 'visible');
      await expect(screen.locator('.highlightable')).toHaveCount(1);
      await expect(screen.locator('.highlightable > h1')).toHaveCount(n === 8 ? 0 : 1);
      await expect(screen.locator('.bg-wrap, .arrow_right, .arrow_left, .stop')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      expect(network.outside).toEqual([]);
      expect(network.failed).toEqual([]);
    });
  }
});

test.describe('menus', () => {
  test('the home screen lists chapters 2 to 11 under the chapter 1 button', async ({ page }) => {
    const network = watchNetwork(page);
    await openApp(page);
    const home = page.locator('#page');
    await expect(home.locator('a[data-action="openChapter1"]')).toHaveAttribute('href', 'content/sub_1.htm');
    // Of the ten chapters 2 to 11, three are single rows, which leaves the seven groups counted
    // here.
    const groups = home.locator('ul.contents > li > details');
    // Chapters 3, 7 and 8 have one section each and are single rows.
    await expect(groups).toHaveCount(7);
    await expect(home.locator('ul.contents a[data-action="jump"]')).toHaveCount(30);
    // all() does not wait, so the count above must come first: on a list still empty this loop
    // would check nothing and pass.
    for (const details of await groups.all()) await expect(details).not.toHaveAttribute('open');
    expect(network.outside).toEqual([]);
  });

  test('the Jump To screen shows its thumbnails', async ({ page }) => {
    const network = watchNetwork(page);
    await openApp(page, 'jumpTo.html');
    const screen = page.locator(active);
    await screen.locator('#listImages > summary').tap();
    const thumbs = screen.locator('#listImages img');
    await expect(thumbs).toHaveCount(5);
    await page.waitForLoadState('networkidle');
    const broken = await thumbs.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => img.naturalWidth === 0).map((img) => img.src));
    expect(broken).toEqual([]);
    await expect(screen.locator('#listTables a[data-action="jump"]')).toHaveCount(24);
    expect(network.outside).toEqual([]);
    expect(network.failed).toEqual([]);
  });
});
