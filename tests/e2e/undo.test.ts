/*
 * Walks the app in a browser to check that a deleted favorite or note is offered back, and that
 * Undo puts it back under its old id. Statement logging is switched on before each test, so the
 * tests compare what the lists show with the parameters that were written. The favorites tests
 * share a path: save a page with saveHere, open the list, delete its first entry, then take the
 * offer or leave it by changing screens. The first test also follows the star button along that
 * path.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openFavorites, recordAppEvents, settled, showByHash, tapInDialog } from './support/app';
import { parametersOf, patchStatements, transactionOf } from './support/statements';

const active = '[data-role="page"].ui-page-active';
const favorites = `${active} #bookmarksList .bookmarkItem`;
const star = `${active} [data-action="addBookmark"]`;
/**
 * Not tied to the active page, so a count of 0 means the bar is gone from the whole document.
 */
const bar = '.ui-undo-bar';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await patchStatements(page, { log: true, params: true });
});

/**
 * The scroll position is set before the star is tapped, so two saves on one page with different
 * values of y come from different places in the text. The save needs two OK taps in a row.
 */
async function saveHere(page: Page, y: number): Promise<void> {
  await page.evaluate((top) => window.scrollTo(0, top), y);
  await page.locator(star).tap();
  await tapInDialog(page, 'OK');
  await tapInDialog(page, 'OK');
}

/**
 * Reads the whole list in one go and does not wait for it to change, so a caller that expects a
 * change must wait first or poll. A missing part reads as '' and an empty list gives [].
 */
function listed(page: Page): Promise<{ name: string; chapter: string; description: string; href: string }[]> {
  return page.locator(favorites).evaluateAll((items) =>
    items.map((li) => ({
      name: li.querySelector('.bookmark-label')?.textContent ?? '',
      chapter: li.querySelector('.entry-chapter')?.textContent ?? '',
      description: li.querySelector('.bookmark-desc')?.textContent ?? '',
      href: li.querySelector('a')?.getAttribute('href') ?? '',
    })),
  );
}

/**
 * Needs the favorites screen in front with at least one entry. It returns once the bar is up, so a
 * caller can tap Undo at once.
 */
async function deleteFirstFavorite(page: Page): Promise<void> {
  await page.locator(`${favorites} .bookmark-delete`).first().tap();
  await tapInDialog(page, 'OK');
  await expect(page.locator(bar)).toContainText('Favorite deleted.');
}

test('the star is filled on a page kept as a favorite, from the save on and at every later showing, and only there', async ({ page }) => {
  await openApp(page, 'content/sub_3.htm');
  await settled(page);
  await expect(page.locator(star)).not.toHaveClass(/is-favorite/);
  await saveHere(page, 600);
  await expect(page.locator(star)).toHaveClass(/is-favorite/);
  await expect(page.locator(star)).toHaveAttribute('aria-label', 'Add to favorites (this page is a favorite)');
  await showByHash(page, 'content/sub_4.htm');
  await settled(page);
  await expect(page.locator(star)).not.toHaveClass(/is-favorite/);
  await showByHash(page, 'content/sub_3.htm');
  await expect(page.locator(star)).toHaveClass(/is-favorite/);
  // Deleted (and the offer left to pass), the page is no favorite any more.
  await openFavorites(page);
  await deleteFirstFavorite(page);
  // Leaves the favorites screen without tapping Undo, so the deletion stands.
  await showByHash(page, 'content/sub_3.htm');
  await settled(page);
  await expect(page.locator(star)).not.toHaveClass(/is-favorite/);
  await expect(page.locator(star)).toHaveAttribute('aria-label', 'Add to favorites');
});

test('a deleted favorite comes back with Undo exactly as it was, in its place in the list, also on the next showing', async ({ page }) => {
  await openApp(page, 'content/sub_3.htm');
  await settled(page);
  await saveHere(page, 400);
  await saveHere(page, 1400);
  await openFavorites(page);
  const before = await listed(page);
  expect(before.map((f) => f.chapter)).toEqual(['The Phonetic Alphabet and Figures', 'The Phonetic Alphabet and Figures']);
  // A description cut when stored ends at a whole word, with an ellipsis.
  for (const f of before) expect(f.description.length <= 99 && (f.description.length < 98 || f.description.endsWith('…'))).toBe(true);
  // Read before the deletion: the parameters of the saving inserts, whose column list starts with
  // url and so carries no id first.
  const stored = await parametersOf(page, /^INSERT INTO BOOKMARK \(url/);
  await deleteFirstFavorite(page);
  // Compared without polling: the entry must already be out of the list when the bar appears.
  expect(await listed(page)).toEqual(before.slice(1));
  await page.locator(bar).getByRole('button', { name: 'Undo' }).tap();
  await expect(page.locator(bar)).toHaveCount(0);
  expect(await transactionOf(page, /^INSERT INTO BOOKMARK \(id/)).toBe(true);
  // Polled, because the bar may go before the list is drawn again.
  await expect.poll(() => listed(page)).toEqual(before);
  // Exactly one restoring insert is expected: id 1, then the same values the first save wrote. A
  // new id or a changed value would fail here.
  expect(await parametersOf(page, /^INSERT INTO BOOKMARK \(id/)).toEqual([[1, ...stored[0]!]]);
  await showByHash(page, 'index.html');
  await openFavorites(page);
  expect(await listed(page)).toEqual(before);
});

test('an offer left by leaving the screen goes with it: the favorite stays deleted and nothing is half-done', async ({ page }) => {
  await openApp(page, 'content/sub_3.htm');
  await settled(page);
  await saveHere(page, 400);
  await openFavorites(page);
  await deleteFirstFavorite(page);
  await showByHash(page, 'index.html');
  await expect(page.locator(bar)).toHaveCount(0);
  await openFavorites(page);
  await expect(page.locator(favorites)).toHaveCount(0);
  // No insert that names an id has run, so nothing was written back behind the empty list.
  expect(await parametersOf(page, /^INSERT INTO BOOKMARK \(id/)).toEqual([]);
});

test('a note deleted on View Note is offered back on the Notes screen; Undo lists it again under its own id', async ({ page }) => {
  await openApp(page);
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
  await page.locator(`${active} #btnAddNote`).tap();
  await page.locator(`${active} #txtTitle`).fill('Net times');
  await page.locator(`${active} #txtBody`).fill('Daily 19:00\nSundays 10:00');
  await page.locator(`${active} #btnSaveNewNote`).tap();
  // No space before the id: the active page itself must be #pageNotes, not hold it.
  await page.waitForSelector(`${active}#pageNotes`);
  const note = page.locator(`${active} #notesList .noteItem a`);
  await expect(note).toHaveAttribute('href', 'viewNote.html?1');
  // A free note belongs to no chapter.
  await expect(page.locator(`${active} #notesList .entry-chapter`)).toHaveCount(0);
  await note.tap();
  await page.waitForSelector(`${active}#pageViewNote`);
  await page.locator(`${active} #btnDeleteNote`).tap();
  await tapInDialog(page, 'OK');
  await page.waitForSelector(`${active}#pageNotes`);
  await expect(page.locator(bar)).toContainText('Note deleted.');
  await expect(note).toHaveCount(0);
  await page.locator(bar).getByRole('button', { name: 'Undo' }).tap();
  await expect(note).toHaveAttribute('href', 'viewNote.html?1');
  // The restoring insert names the id first, so the link seen before the deletion,
  // viewNote.html?1, leads to the note again.
  expect(await parametersOf(page, /^INSERT INTO NOTE \(id/)).toEqual([[1, 'Net times', 'Daily 19:00\nSundays 10:00', '', '', '', '']]);
  await note.tap();
  // innerText gives the text as rendered, so the line break in the body must still show as a
  // break.
  await expect(page.locator(`${active} #txtBodyView`)).toHaveJSProperty('innerText', 'Daily 19:00\nSundays 10:00');
});
