/** Helpers for the browser tests: the app's own events recorded in the page, and fixture documents. */

import { expect, type Page, type Route } from '@playwright/test';
import { bottomBar, readingHeader } from '../../../src/base/frame-markup';
import { passTerms } from './terms';

const active = '[data-role="page"].ui-page-active';

export interface AppEvent {
  type: string;
  address: string;
}

/** Records the app's page-show, address-change and dialog events in the page from its first script on. */
export async function recordAppEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __appEvents: { type: string; address: string }[] };
    w.__appEvents = [];
    for (const type of ['pageshow', 'addresschange', 'dialogopen', 'dialogclose']) {
      document.addEventListener(`tarvel:${type}`, (ev) => {
        w.__appEvents.push({ type, address: (ev as CustomEvent<{ address?: string }>).detail?.address ?? '' });
      });
    }
  });
}

/** The events recorded so far. */
export function appEvents(page: Page): Promise<AppEvent[]> {
  return page.evaluate(() => (window as unknown as { __appEvents: AppEvent[] }).__appEvents);
}

/** Waits until a page-show event for an address ending in `suffix` has been recorded, after `skip` earlier ones. */
export async function waitForPageShow(page: Page, suffix: string, skip = 0): Promise<void> {
  await page.waitForFunction(
    ([s, n]) => {
      const events = (window as unknown as { __appEvents?: AppEvent[] }).__appEvents ?? [];
      return events.filter((e) => e.type === 'pageshow' && e.address.endsWith(s as string)).length > (n as number);
    },
    [suffix, skip] as const,
  );
}

export interface HashShowing {
  /** Earlier page shows of the same address to pass over. */
  skip?: number;
  /**
   * Wait for no page show, for an address that the page show spells otherwise
   * (a query with spaces, or an empty one). The last screen's state is forgotten
   * first instead, so that a later wait for a settled screen is met only by the new showing.
   */
  unannounced?: boolean;
}

/** Shows a screen as a link inside the app would, by the window's hash, and waits for its page show. */
export async function showByHash(page: Page, address: string, options: HashShowing = {}): Promise<void> {
  await page.evaluate(
    ([a, forget]) => {
      if (forget) document.documentElement.dataset.screenState = 'leaving';
      location.hash = a as string;
    },
    [address, options.unannounced ?? false] as const,
  );
  if (!options.unannounced) await waitForPageShow(page, address, options.skip ?? 0);
}

/** Waits until the shown reading document has run its jump step. */
export async function settled(page: Page): Promise<void> {
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
}

/** Opens the app at a screen address (relative to the root), waits for its page show and accepts the terms. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address ? `/#${address}` : '/');
  await waitForPageShow(page, address === '' ? 'index.html' : address.split('#')[0]!);
  await passTerms(page);
}

/** Opens the search screen and waits for its index. */
export async function openSearch(page: Page): Promise<void> {
  await openApp(page, 'search.html');
  await page.waitForSelector('html[data-search-index="ready"]', { state: 'attached' });
}

/** Opens the Favorites screen by the bottom bar and waits for its list. */
export async function openFavorites(page: Page): Promise<void> {
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Favorites', exact: true }).tap();
  await page.waitForFunction(() => document.querySelector('.ui-page-active #bookmarksDiv')?.hasAttribute('hidden') === false);
}

/** Picks a text size from the shown document's font menu. */
export async function pickTextSize(page: Page, label: string): Promise<void> {
  await page.locator(`${active} [data-action="openFontMenu"]`).tap();
  await page.locator('dialog[open]').getByRole('option', { name: label, exact: true }).tap();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/** A reading document following the document model, with the given body inside its highlightable region. */
export function readingDocument(opts: { title: string; chapter: boolean; body: string; load?: string }): string {
  const cls = opts.chapter ? ' class="page"' : '';
  const load = opts.load ? ` data-load="${opts.load}"` : '';
  const extras = opts.chapter
    ? '<div class="bg-wrap"><div class="bg"></div></div>' +
      '<img class="arrow_right" id="arrow_right" src="../files/views/assets/image/arrow_right.png" alt="">' +
      '<img class="arrow_left" id="arrow_left" src="../files/views/assets/image/arrow_left.png" alt="">'
    : '';
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${opts.title}</title></head><body>` +
    `<div data-role="page" id="${opts.title}"${cls}${load} style="visibility:hidden">` +
    readingHeader('../') +
    `<div data-role="content" class="ui-content">${extras}<div class="highlightable">${opts.body}</div></div>` +
    bottomBar('../', true) +
    '</div></body></html>'
  );
}

/** Serves a document at an app address instead of the shipped file. */
export async function serveFixture(page: Page, address: string, html: string): Promise<void> {
  await page.route(`**/${address}`, (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
}

/** A PNG of the given size, drawn in the page (no file needed). */
export function pictureDataUrl(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w as number;
      c.height = h as number;
      c.getContext('2d')!.fillRect(0, 0, w as number, h as number);
      return c.toDataURL('image/png');
    },
    [width, height] as const,
  );
}

/**
 * Taps a button of the open dialog where it stands, as a finger would, once the
 * dialog has finished opening. (Playwright's own tap scrolls what it taps into
 * view, and in an open dialog that would move the page behind it.)
 */
export async function tapInDialog(page: Page, name: string): Promise<void> {
  const dialog = page.locator('dialog[open]');
  await dialog.evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
  const box = (await dialog.getByRole('button', { name, exact: true }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Holds every request matching `url` until the returned release is called; the
 * ones that `answer` answers itself (true) are not held.
 */
export async function holdRequests(page: Page, url: string, answer?: (route: Route) => Promise<boolean>): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    if (answer && (await answer(route))) return;
    await held;
    await route.continue();
  });
  return release;
}
