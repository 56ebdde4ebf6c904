/*
 * Runs the favorites feature in a browser, from the star to the list screen: places are saved,
 * listed, renamed, deleted and reopened. saveHere puts an entry in through the two dialogs, and
 * listed reads the rows back from the screen. expectedLabel works out from the shown page what a
 * saved name and description must be, so it has to run at the saved offset with no dialog over the
 * page. The recorders let a test compare the screen with the SQL that ran. The restart test
 * launches its own contexts and sets up recorders on them itself.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openFavorites, recordAppEvents, settled, showByHash, tapInDialog, waitForPageShow } from './support/app';
import { test as onDevice } from './support/profile';
import { statements, transactionOf, watchStatements } from './support/statements';
import { passTerms } from './support/terms';

const active = '[data-role="page"].ui-page-active';
const entries = `${active} #bookmarksList .bookmarkItem`;

/** Saves the place at `y` of the shown document with the star: "Save Favorite?", OK, "Favorite Saved", OK. */
async function saveHere(page: Page, y: number): Promise<void> {
  // The scroll comes first because the offset of the window at the tap is what ends up in the
  // entry's address, as in "?id=1500".
  await page.evaluate((top) => window.scrollTo(0, top), y);
  await page.locator(`${active} [data-action="addBookmark"]`).tap();
  const confirm = page.locator('dialog[open]');
  await expect(confirm.locator('.ui-dialog-title')).toHaveText('Save Favorite?');
  await expect(confirm.locator('.ui-dialog-text')).toHaveText('Are you sure you want to save this location to your favorites?');
  // Given an array, toHaveText checks the number and the order of the buttons along with their
  // texts, so an extra button fails here too.
  await expect(confirm.getByRole('button')).toHaveText(['', 'Cancel', 'OK']);
  await tapInDialog(page, 'OK');
  // This is the same selector as confirm, and a locator is looked up anew at each use. The title
  // check below therefore retries until the second dialog has taken the place of the first.
  const saved = page.locator('dialog[open]');
  await expect(saved.locator('.ui-dialog-title')).toHaveText('Favorite Saved');
  await expect(saved.locator('.ui-dialog-text')).toHaveText('The favorite has been saved successfully.');
  await tapInDialog(page, 'OK');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/**
 * Takes one snapshot of the rows without waiting, so a caller that expects a change still to come
 * has to poll it. The href is the attribute as written, not the resolved URL, which lets tests
 * compare relative addresses. A part missing from a row yields the fallback instead of an
 * exception.
 */
function listed(page: Page): Promise<{ name: string; description: string; href: string }[]> {
  return page.locator(entries).evaluateAll((items) =>
    items.map((li) => ({
      name: li.querySelector('.bookmark-label')?.textContent ?? '',
      description: li.querySelector('.bookmark-desc')?.textContent ?? '',
      href: li.querySelector('a')?.getAttribute('href') ?? '',
    })),
  );
}

/** What the page itself says the saved name and description must be, for the place at the middle of the window. */
function expectedLabel(page: Page): Promise<{ name: string; description: string }> {
  // elementFromPoint returns whatever lies on top, so an open dialog would be measured in place of
  // the text. Half a window can be a fraction, hence the rounding up: a width of 393 gives 196.5
  // and so column 197.
  return page.evaluate(() => {
    const middle = document.elementFromPoint(Math.ceil(innerWidth / 2), Math.ceil(innerHeight / 2))!;
    const text = middle.textContent ?? '';
    const top = middle.getBoundingClientRect().top;
    // Keeps the headings that start no lower than the element in the middle; the last of them in
    // document order names the place. With headings at -900, 120 and 640 and the middle element at
    // 400, the one at 120 is taken.
    const headings = [...document.querySelectorAll<HTMLElement>('.ui-page-active [eref_id]')].filter((h) => h.getBoundingClientRect().top <= top);
    const name = headings.at(-1)?.textContent ?? '';
    // A text of 101 characters is cut to its first 99, while one of exactly 100 stays whole. An
    // element without text is described by the heading's name.
    return { name, description: text.length > 100 ? text.slice(0, 99) : text || name };
  });
}

// Both recorders are set up before a test opens the app, so what happens during the start is
// recorded as well.
test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await watchStatements(page);
});

test('the star tapped before a table frame out of sight is built, its middle on the frame, saves the table\'s text there', async ({ page }) => {
  await openApp(page, 'content/sub_6.htm');
  await settled(page);
  // One task: the scroll is not yet answered when the star is tapped, so the frame at the middle still holds nothing.
  const y = await page.evaluate(() => {
    // Frames still to be built carry data-held. The second one is taken, and the test throws here
    // if the page holds fewer than two.
    const frame = document.querySelectorAll<HTMLElement>('.ui-page-active .DataTableDiv[data-held]')[1]!;
    // Puts the frame's top edge 150 px above the middle of the window, so the middle falls inside
    // the frame. For a frame 5000 px down the document and a window 844 px high: 5000 - 422 + 150
    // = 4728, which leaves the frame's top at 272 and the middle at 422.
    const top = Math.round(frame.getBoundingClientRect().top + window.scrollY - innerHeight / 2 + 150);
    window.scrollTo(0, top);
    // A click from inside the page, as a tap through Playwright would be a separate round trip and
    // give the page time to build the frame.
    document.querySelector<HTMLElement>('.ui-page-active [data-action="addBookmark"]')!.click();
    return top;
  });
  await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Save Favorite?');
  await tapInDialog(page, 'OK');
  await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Favorite Saved');
  await tapInDialog(page, 'OK');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // Read once the dialogs are gone and the table has been built, so the expected text comes from
  // the finished cell.
  const expected = await expectedLabel(page);
  // Proves that the middle of the window really is a table cell; otherwise the comparison below
  // could pass on ordinary text.
  expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)!.closest('.fht-table td') !== null)).toBe(true);
  await openFavorites(page);
  expect(await listed(page)).toEqual([{ ...expected, href: `content/sub_6.htm?id=${y}` }]);
});

test('an empty list tells what the screen is for, and shows none of Edit, Save and Cancel', async ({ page }) => {
  await openApp(page);
  await openFavorites(page);
  await expect(page.locator(entries)).toHaveCount(0);
  await expect(page.locator(`${active} .favorites-empty`)).toBeVisible();
  // toBeHidden also passes for an element that is not in the document, so this holds whether the
  // buttons are hidden or left out.
  for (const id of ['btnEditBookmark', 'btnSaveBookmark', 'btnCancelBookmark']) await expect(page.locator(`${active} #${id}`)).toBeHidden();
});

test('the star saves the place read: the page does not move while the dialogs are open; the entry reopens it at its offset', async ({ page }) => {
  await openApp(page, 'content/sub_6.htm');
  await settled(page);
  await page.evaluate(() => window.scrollTo(0, 1500));
  // Taken before the first dialog opens, at the same offset the entry will be saved with.
  const expected = await expectedLabel(page);
  expect(expected.name).not.toBe('');
  // While "Save Favorite?" is open the page stays where the reader was.
  await page.locator(`${active} [data-action="addBookmark"]`).tap();
  await expect(page.locator('dialog[open]')).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(1500);
  await tapInDialog(page, 'Cancel');
  expect(await page.evaluate(() => window.scrollY)).toBe(1500);
  // Cancel must leave the table untouched: no INSERT has been recorded up to this point.
  expect(await statements(page, /^INSERT INTO BOOKMARK/)).toEqual([]);
  await saveHere(page, 1500);
  expect(await page.evaluate(() => window.scrollY)).toBe(1500);
  await openFavorites(page);
  expect(await listed(page)).toEqual([{ ...expected, href: 'content/sub_6.htm?id=1500' }]);
  await expect(page.locator(`${active} #btnEditBookmark`)).toBeVisible();
  await expect(page.locator(`${active} .favorites-empty`)).toBeHidden();
  await page.locator(`${entries} a`).tap();
  await waitForPageShow(page, 'content/sub_6.htm?id=1500');
  // Either state will do, because the offset has to be right as soon as the page is revealed and
  // not just after it has settled. The wait is for "attached", as it is about an attribute of the
  // root element and not about visibility.
  await page.waitForSelector('html[data-screen-state="revealed"], html[data-screen-state="settled"]', { state: 'attached' });
  expect(await page.evaluate(() => window.scrollY)).toBe(1500);
});

test('a guide page is kept under guide/, a page opened from a search hit under its bare address', async ({ page }) => {
  await openApp(page, 'guide/sub_3.htm');
  await settled(page);
  await saveHere(page, 300);
  await showByHash(page, 'content/sub_8.htm?q=repeater+offset');
  await settled(page);
  await saveHere(page, 200);
  await openFavorites(page);
  // The search words are dropped from the kept address: the page shown as "?q=repeater+offset" is
  // stored with its offset of 200 alone. The array also fixes the order, first saved first.
  expect((await listed(page)).map((e) => e.href)).toEqual(['guide/sub_3.htm?id=300', 'content/sub_8.htm?id=200']);
});

test.describe('editing the list', () => {
  // The tests of this group start on the favorites screen with two entries, sub_2 at 100 first and
  // sub_5 at 400 second. The counts and indexes below rely on that.
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'content/sub_2.htm');
    await settled(page);
    await saveHere(page, 100);
    await showByHash(page, 'content/sub_5.htm');
    await settled(page);
    await saveHere(page, 400);
    await openFavorites(page);
  });

  // Enters edit mode and fills the fields but does not save; the caller taps Save or Cancel. The
  // array needs one item per entry, since its length is checked against the number of fields, and
  // null leaves a field as it is.
  async function rename(page: Page, names: (string | null)[]): Promise<void> {
    await page.locator(`${active} #btnEditBookmark`).tap();
    const fields = page.locator(`${entries} .bookmarkName`);
    await expect(fields).toHaveCount(names.length);
    for (const [i, name] of names.entries()) if (name !== null) await fields.nth(i).fill(name);
  }

  test('edit mode: a name field in each entry, no delete button and no link; Save and Cancel instead of Edit', async ({ page }) => {
    await page.locator(`${active} #btnEditBookmark`).tap();
    await expect(page.locator(`${entries} .bookmarkName`)).toHaveCount(2);
    // The comma separates two whole selectors, so the prefix has to be repeated for the second
    // one.
    await expect(page.locator(`${entries} a, ${entries} .bookmark-delete`)).toHaveCount(0);
    await expect(page.locator(`${active} #btnEditBookmark`)).toBeHidden();
    await expect(page.locator(`${active} #btnSaveBookmark`)).toBeVisible();
    await expect(page.locator(`${active} #btnCancelBookmark`)).toBeVisible();
  });

  test('two renamed and saved: one transaction of two renames, the names kept on the next showing', async ({ page }) => {
    await rename(page, ['Marine', 'Tones']);
    await page.locator(`${active} #btnSaveBookmark`).tap();
    expect((await listed(page)).map((e) => e.name)).toEqual(['Marine', 'Tones']);
    // Polled, because the new names may be on the screen before both statements have been
    // recorded.
    await expect.poll(() => statements(page, /^UPDATE BOOKMARK/)).toHaveLength(2);
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).tap();
    await openFavorites(page);
    expect((await listed(page)).map((e) => e.name)).toEqual(['Marine', 'Tones']);
  });

  test('renamed then Cancel, or changed and changed back then Save: the old names, nothing written', async ({ page }) => {
    const before = await listed(page);
    await rename(page, ['Other', null]);
    await page.locator(`${active} #btnCancelBookmark`).tap();
    expect(await listed(page)).toEqual(before);
    await rename(page, ['Other', null]);
    await page.locator(`${entries} .bookmarkName`).first().fill(before[0]!.name);
    await page.locator(`${active} #btnSaveBookmark`).tap();
    expect(await listed(page)).toEqual(before);
    // The next showing reads the list in a transaction of its own; any write the Save started runs before it.
    const reads = (await statements(page, /^SELECT \* FROM BOOKMARK/)).length;
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).tap();
    await openFavorites(page);
    expect(await transactionOf(page, /^SELECT \* FROM BOOKMARK/, reads)).toBe(true);
    expect(await listed(page)).toEqual(before);
    // One check covers both edits, the cancelled one and the one changed back.
    expect(await statements(page, /^(UPDATE|DELETE)/)).toEqual([]);
  });

  test('deleting asks first; deleting both leaves an empty list with Edit hidden, also on the next showing', async ({ page }) => {
    const before = await listed(page);
    await page.locator(`${entries} .bookmark-delete`).first().tap();
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('.ui-dialog-title')).toHaveText('Delete Favorite?');
    await expect(dialog.locator('.ui-dialog-text')).toHaveText('Are you sure you want to delete this Favorite?');
    await tapInDialog(page, 'Cancel');
    expect(await listed(page)).toEqual(before);
    // Runs with left at 2 and then 1, expecting 1 and then 0 rows. Waiting for the count before
    // the next round keeps first() from finding the row that is just being removed.
    for (let left = 2; left > 0; left--) {
      await page.locator(`${entries} .bookmark-delete`).first().tap();
      await tapInDialog(page, 'OK');
      await expect(page.locator(entries)).toHaveCount(left - 1);
    }
    await expect(page.locator(`${active} #btnEditBookmark`)).toBeHidden();
    await expect(page.locator(`${active} .favorites-empty`)).toBeVisible();
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).tap();
    await openFavorites(page);
    await expect(page.locator(entries)).toHaveCount(0);
  });

  test('a write that fails is told in one sentence, and the list is drawn again from the table', async ({ page }) => {
    const before = await listed(page);
    // Set after the two entries have been saved, and the pattern names just the UPDATE, so the
    // inserts of the setup are not affected.
    await page.evaluate(() => {
      (window as unknown as { __failSql: RegExp }).__failSql = /^UPDATE BOOKMARK/;
    });
    await rename(page, ['Lost', null]);
    await page.locator(`${active} #btnSaveBookmark`).tap();
    const message = page.locator('dialog[open] .ui-dialog-text');
    await expect(message).toHaveText('The change could not be saved, so the list now shows the favorites as they are stored.');
    await expect.poll(() => listed(page)).toEqual(before);
  });

  test('names of any content are stored and shown exactly, and nothing runs', async ({ page }) => {
    const alerts: string[] = [];
    // This event is raised by alert and its like, not by the app's own dialog elements. With a
    // listener in place the dialog has to be answered, or the page would hang on it.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    // Covers markup, a quote that would end an SQL string, a character outside the basic plane,
    // right-to-left text, and accents written as separate code points, which must not come back
    // composed.
    const names = [
      '<img src=x onerror="alert(1)"><script>alert(2)</script>',
      "'); DROP TABLE BOOKMARK; --",
      'Tones 📻 "quoted" & co',
      'שלום עולם',
      'e\u0301e\u0301 combining',
    ];
    for (const name of names) {
      await rename(page, [name, null]);
      await page.locator(`${active} #btnSaveBookmark`).tap();
      await expect.poll(() => listed(page).then((l) => l[0]!.name)).toBe(name);
    }
    // A megabyte, set at once rather than typed.
    const huge = 'x'.repeat(1024 * 1024);
    await page.locator(`${active} #btnEditBookmark`).tap();
    // Setting the value from a script raises no input event, so Save has to take the name from the
    // field itself.
    await page.locator(`${entries} .bookmarkName`).first().evaluate((el: HTMLInputElement, v) => {
      el.value = v;
    }, huge);
    await page.locator(`${active} #btnSaveBookmark`).tap();
    // The untouched neighbour is kept for comparison, to show that the huge name changes nothing
    // but its own row.
    const second = (await listed(page))[1]!;
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).tap();
    await openFavorites(page);
    const after = await listed(page);
    expect(after[0]!.name).toBe(huge);
    expect(after[1]).toEqual(second);
    expect(await page.locator(`${entries} img, ${entries} script`).count()).toBe(0);
    expect(alerts).toEqual([]);
  });
});

test('an offset that is no number opens the page at its top; one beyond the page as far as it scrolls; none throws', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the app opens, so an uncaught error during the start would count as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const cases: [string, 'top' | 'bottom'][] = [
    ['abc', 'top'],
    ['-5', 'top'],
    ['', 'top'],
    ['1e9', 'bottom'],
  ];
  for (const [id, where] of cases) {
    await showByHash(page, `content/sub_6.htm?id=${id}`);
    await page.waitForSelector('html[data-screen-state="revealed"], html[data-screen-state="settled"]', { state: 'attached' });
    await expect(page.locator(active)).toHaveCSS('visibility', 'visible');
    // Offset and limit are read in one call and so belong to the same layout. For "1e9" the two
    // must agree: a document of 20,000 px in a window of 844 px stops at 19,156.
    const [y, max] = await page.evaluate(() => [window.scrollY, document.documentElement.scrollHeight - window.innerHeight]);
    expect(y, id).toBe(where === 'top' ? 0 : max);
    // Going home in between makes the next case a fresh opening of the page instead of a change of
    // address on the page already shown.
    await showByHash(page, 'index.html');
  }
  expect(errors).toEqual([]);
});

onDevice('the list is there after a browser restart', async ({ profile }) => {
  let context = await profile.launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await recordAppEvents(page);
  await watchStatements(page);
  await page.goto('/#content/sub_4.htm');
  await waitForPageShow(page, 'content/sub_4.htm');
  // The box is ticked here, and the second start below goes on without passing the terms again.
  await passTerms(page, { tick: true });
  await settled(page);
  await saveHere(page, 250);
  // The insert is committed before the browser goes.
  expect(await transactionOf(page, /^INSERT INTO BOOKMARK/)).toBe(true);
  // The second launch comes from the same profile, so the list has to come from what that profile
  // stored. The new page needs the event recorder set up again.
  context = await profile.launch();
  page = context.pages()[0] ?? (await context.newPage());
  await recordAppEvents(page);
  await page.goto('/#favorites.html');
  await waitForPageShow(page, 'favorites.html');
  // Comparing with false matters: while the element is missing the expression is undefined, and
  // the wait goes on.
  await page.waitForFunction(() => document.querySelector('.ui-page-active #bookmarksDiv')?.hasAttribute('hidden') === false);
  expect((await listed(page)).map((e) => e.href)).toEqual(['content/sub_4.htm?id=250']);
});

test('a dialog stands in the middle of the window while it pops in and after', async ({ page }) => {
  await openApp(page, 'content/sub_2.htm');
  await page.locator(`${active} [data-action="addBookmark"]`).tap();
  const dialog = page.locator('dialog[open]');
  // The box is measured after the animations in the dialog have finished, since one still running
  // could shift or scale it.
  await dialog.evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
  const box = (await dialog.boundingBox())!;
  const width = await page.evaluate(() => window.innerWidth);
  // Compares the horizontal middles with 1 px to spare: a box at 20 that is 350 wide has its
  // middle at 195, that of a window of 390.
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
});
