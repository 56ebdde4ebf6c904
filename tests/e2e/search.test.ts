/*
 * Drives the app's search from the typed words to the marked match in a chapter. The recorders are
 * installed before each test opens a screen; `search` then submits a query on the screen shown,
 * and `hrefs` reads the listed links back, so that one list can be compared with a later one.
 * Opening a hit carries the words in the link's `q` part, and the later groups check the marks,
 * the match bar and the snippets that come of them. Tests of a missing or late index put their
 * request handlers in place before the app opens, since the index may be asked for during the
 * start.
 */
import { expect, type Page, test } from '@playwright/test';
import { holdRequests, openApp, openSearch, recordAppEvents, waitForPageShow } from './support/app';
import { recordReleases, touch } from './support/touch';

/**
 * The document can hold the home page beside the screen shown, so the selectors below are scoped
 * to the active page; without that, a locator could find the same bar or button twice.
 */
const active = '[data-role="page"].ui-page-active';
const fieldSel = `${active} #quarl_query`;
/**
 * Only list items with a link of their own count as hits. The items that say "No Results Found" or
 * that search is not available hold no link, so this locator is empty for them.
 */
const hits = `${active} #resultsList > li > a`;

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordReleases(page);
});

/**
 * Submits a query and returns as soon as the key or tap is done, without waiting for a list;
 * callers wait for what they expect. `fill` replaces the field's text, so a second call does not
 * add to the first query.
 */
async function search(page: Page, text: string, how: 'enter' | 'go' = 'enter'): Promise<void> {
  const field = page.locator(fieldSel);
  await field.tap();
  await field.fill(text);
  if (how === 'enter') await field.press('Enter');
  else await page.locator(active).getByRole('button', { name: 'Go', exact: true }).tap();
}

/**
 * Reads the links as they stand at this moment: there is no waiting, and no hits give an empty
 * array. `getAttribute` returns the relative address as written, not the resolved one, which is
 * what the patterns below are matched against.
 */
function hrefs(page: Page): Promise<string[]> {
  return page.locator(hits).evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
}

test('Enter lists the hits, each a link into its chapter with the words as typed; "Go" does the same', async ({ page }) => {
  await openSearch(page);
  await search(page, 'Repeater  Offset');
  await expect(page.locator(hits).first()).toBeVisible();
  const viaEnter = await hrefs(page);
  // Without this check an empty list would pass the loop below, which then has nothing to compare.
  expect(viaEnter.length).toBeGreaterThan(0);
  // The two spaces typed between the words come out as a single plus sign and the capitals are
  // kept: "Repeater  Offset" gives `q=Repeater+Offset`.
  for (const href of viaEnter) expect(href).toMatch(/^content\/sub_\d+\.htm\?q=Repeater\+Offset$/);
  // Each hit: its title on one line, then its description paragraph.
  await expect(page.locator(hits).first().locator('.hit-title')).not.toBeEmpty();
  await page.locator(fieldSel).fill('');
  await search(page, 'Repeater Offset', 'go');
  expect(await hrefs(page)).toEqual(viaEnter);
});

test('a hit opens its chapter with the words marked; Back shows the query, one space apart, and the same hits', async ({ page }) => {
  await openSearch(page);
  await search(page, 'repeater    offset');
  await expect(page.locator(hits).first()).toBeVisible();
  // The links are read before the tap, because `hrefs` looks only at the active screen and the
  // list is no longer on it once the chapter is shown.
  const before = await hrefs(page);
  await page.locator(hits).first().tap();
  await waitForPageShow(page, before[0]!);
  const marks = page.locator(`${active} .highlightable span.hilite1`);
  await expect(marks.first()).toBeVisible();
  // The number in the class follows the order of the query's words, so `hilite1` belongs to
  // "repeater" and `hilite2` to "offset". The text is lowered first, as the chapter may write the
  // word with a capital.
  expect((await marks.first().textContent())?.toLowerCase()).toBe('repeater');
  await expect(page.locator(`${active} .highlightable span.hilite2`).first()).toBeAttached();
  await page.locator(`${active} [data-action="back"]`).tap();
  // The last argument counts from 0 which showing of that address to wait for. The search screen
  // was shown once before the hit was opened, so coming back to it is number 1.
  await waitForPageShow(page, 'search.html', 1);
  await expect(page.locator(fieldSel)).toHaveValue('repeater offset');
  // The comparison is polled because the list may be filled again only after the page has been
  // shown. It covers the order of the hits as well as their addresses.
  await expect.poll(() => hrefs(page)).toEqual(before);
});

test('the bottom bar\'s Search starts empty', async ({ page }) => {
  await openSearch(page);
  await search(page, 'radio');
  await expect(page.locator(hits).first()).toBeVisible();
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
  await waitForPageShow(page, 'notes.html');
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Search' }).tap();
  await waitForPageShow(page, 'search.html', 1);
  // The same screen was left with "radio" in its field and hits below it. Arriving by the bottom
  // bar must bring back neither, unlike arriving by Back, which the test before this one covers.
  await expect(page.locator(fieldSel)).toHaveValue('');
  await expect(page.locator(`${active} #resultsDiv`)).toBeHidden();
});

test('punctuation only runs no search and the list keeps what it showed; Back later shows the screen empty', async ({ page }) => {
  await openSearch(page);
  await search(page, 'radio');
  await expect(page.locator(hits).first()).toBeVisible();
  const shown = await hrefs(page);
  // This submission holds no word at all, so the hits of "radio" must stay listed just as they
  // were, in the same order.
  await search(page, '.,;:!?-');
  expect(await hrefs(page)).toEqual(shown);
  await page.locator(hits).first().tap();
  await waitForPageShow(page, shown[0]!);
  await page.locator(`${active} [data-action="back"]`).tap();
  await waitForPageShow(page, 'search.html', 1);
  // The hits on the screen that was left came from "radio", yet Back restores neither the word nor
  // the list: the punctuation submitted after it is what counts for the return.
  await expect(page.locator(fieldSel)).toHaveValue('');
  await expect(page.locator(`${active} #resultsDiv`)).toBeHidden();
});

test('spaces only, or words that match nothing, show "No Results Found"', async ({ page }) => {
  await openSearch(page);
  // Spaces alone are answered with the message, whereas punctuation alone leaves the list
  // untouched. Both texts run on one screen, so the second message has to replace the first; if it
  // were added instead, the item count below would be 2.
  for (const text of ['     ', 'zzqxv']) {
    await search(page, text);
    await expect(page.locator(`${active} #resultsList`)).toHaveText('No Results Found');
    // One item that says so, and no hit.
    await expect(page.locator(`${active} #resultsList > li.results-none`)).toHaveCount(1);
    await expect(page.locator(`${active} #resultsList a`)).toHaveCount(0);
  }
});

test('markup typed in the field is searched as text and never runs; a pasted megabyte does not freeze the screen', async ({ page }) => {
  const alerts: string[] = [];
  // The listener is set before the app opens, so that an early dialog is noted too. Once a
  // listener exists, Playwright leaves closing the dialog to it, and an open one would block the
  // page.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await openSearch(page);
  await search(page, '<img src=x onerror="alert(1)"> radio');
  await expect(page.locator(hits).first()).toBeVisible();
  // Punctuation is dropped without splitting a word, and only spaces separate: `src=x` becomes
  // "srcx", and `onerror="alert(1)">` becomes "onerroralert1".
  for (const href of await hrefs(page)) expect(href).toMatch(/\?q=img\+srcx\+onerroralert1\+radio$/);
  expect(await page.locator(`${active} #resultsList img`).count()).toBe(0);
  // Sets the value inside the page in one step: 6 characters times 200,000 make 1,200,000
  // characters. The Enter that follows then submits them all as one query.
  await page.locator(fieldSel).evaluate((el: HTMLInputElement) => {
    el.value = 'radio '.repeat(200_000);
  });
  await page.locator(fieldSel).press('Enter');
  await expect(page.locator(hits).first()).toBeVisible();
  expect(alerts).toEqual([]);
});

test('marking a chapter splits only its text: every element keeps its text, no piece is empty, and each mark holds a search word', async ({ page }) => {
  // The position in this array decides the class a mark should have: "channel" is `hilite1` and
  // "channels" is `hilite4`. The pair also tests that the longer word is marked as itself and not
  // as the shorter one it starts with.
  const words = ['channel', 'radio', 'region', 'channels'];
  await openApp(page, `content/sub_6.htm?q=${words.join('+')}`);
  // The callback runs in the page and cannot see this file's variables, so the words are handed
  // over as an argument and only plain data comes back.
  const found = await page.locator(`${active} .highlightable`).evaluate(async (region, words) => {
    // The chapter is fetched a second time and parsed apart from the page, which gives an unmarked
    // copy to compare with. A document made by `DOMParser` does not run scripts.
    const shipped = new DOMParser().parseFromString(await (await fetch('content/sub_6.htm')).text(), 'text/html');
    // Elements are paired by their `objid`, not by position, because marks and table frames change
    // the tree around them.
    const live = new Map([...region.querySelectorAll('[objid]')].map((el) => [el.getAttribute('objid'), el]));
    const changed: string[] = [];
    const firstChildren: string[] = [];
    for (const el of shipped.querySelectorAll('.highlightable [objid]')) {
      const now = live.get(el.getAttribute('objid'));
      // Out of sight, a table waits in a saved copy, its elements not in the page yet; the frame
      // of one in sight holds its header twice. Either way the table set-up, not the marks, made that.
      if (!now || now.querySelector('.DataTableDiv')) continue;
      if (now.textContent !== el.textContent) changed.push(el.getAttribute('objid')!);
      const first = el.firstChild;
      // Only elements that began with text and now have a mark as a direct child are looked at; a
      // mark deeper down belongs to the check of its own element.
      if (first?.nodeType === Node.TEXT_NODE && now.querySelector(':scope > [class^="hilite"]')) {
        // For "The radio", the first child should be the text "The " with a mark right after it;
        // for "Radio only", it should be the mark "Radio" itself. Anything else means that text
        // was lost, moved or cut in the wrong place.
        const at = now.firstChild!;
        const isMark = (n: Node | null) => n instanceof HTMLSpanElement && n.className.startsWith('hilite');
        // The text before the first mark, the whole first text when its marks are further on, or the mark itself at the start.
        const fits =
          first.textContent!.startsWith(at.textContent!) &&
          (at.nodeType === Node.TEXT_NODE ? at.textContent === first.textContent || isMark(at.nextSibling) : isMark(at));
        if (!fits) firstChildren.push(el.getAttribute('objid')!);
      }
    }
    const walker = document.createTreeWalker(region, NodeFilter.SHOW_TEXT);
    let bad = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Counts leftovers of splitting: an empty text node, or two text nodes side by side where
      // one would do. The latter would mean that a text was cut without a mark between the pieces.
      if ((n as Text).data === '' || n.nextSibling?.nodeType === Node.TEXT_NODE) bad++;
    }
    // The match the reader stands on carries one more class.
    const marks = [...region.querySelectorAll('span[class^="hilite"]')].map((m) => [m.classList[0], m.textContent!.toLowerCase()]);
    // The array position plus one is the expected number: "radio" at 1 must carry `hilite2`. A
    // marked text that is none of the words gives -1 and so asks for `hilite0`, which reports the
    // mark as wrong.
    const wrong = marks.filter(([cls, text]) => cls !== `hilite${words.lastIndexOf(text!) + 1}`);
    return { checked: live.size, changed, firstChildren, bad, marks: marks.length, wrong };
  }, words);
  // Empty lists of errors prove nothing if hardly anything was marked, so a good number of marks
  // is asked for first.
  expect(found.marks).toBeGreaterThan(100);
  // `checked` and `marks` are compared with themselves, which lets the whole result be compared at
  // once and shows both counts when another field fails.
  expect(found).toEqual({ checked: found.checked, changed: [], firstChildren: [], bad: 0, marks: found.marks, wrong: [] });
});

test('paging by swipe from a chapter opened from a hit keeps the marks', async ({ page }) => {
  await openSearch(page);
  await search(page, 'radio');
  // A hit that is not the last chapter, so that there is a next one to page to.
  const first = page.locator(`${hits}:not([href*="sub_11.htm"])`).first();
  await expect(first).toBeVisible();
  const href = (await first.getAttribute('href'))!;
  // For `content/sub_3.htm?q=radio` this is 3, and the page expected after the swipe is
  // `content/sub_4.htm?q=radio`: only the number changes, and the query stays on the address.
  const n = Number(/sub_(\d+)/.exec(href)![1]);
  await first.tap();
  await waitForPageShow(page, href);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  // One finger moves from x 370 to x 210 in steps of 40 px, with y held at 420, so the movement is
  // purely sideways.
  await touch(page, [0, 1, 2, 3, 4].map((i) => [{ x: 370 - 40 * i, y: 420 }]));
  const next = href.replace(/sub_\d+/, `sub_${n + 1}`);
  await waitForPageShow(page, next);
  await expect(page.locator(`${active} .highlightable span.hilite1`).first()).toBeAttached();
});

test.describe('a search while the index is not there', () => {
  // A dictionary file whose header states a format this app does not read.
  const otherFormat = Buffer.alloc(64);
  otherFormat.writeUInt32LE(0x58495154, 0);
  otherFormat.writeUInt32LE(1, 4);
  // The shipped file with its header stating one word more than it holds: the words are checked once the start is idle.
  const moreWords = (file: Buffer) => {
    // `Buffer.from` copies the bytes of a buffer, so the body passed in stays as it was fetched.
    const copy = Buffer.from(file);
    // The word count is the fourth 32-bit number of the header, at byte 12. Raising it by one, say
    // from 500 to 501, leaves the rest of the file unchanged, so the count no longer agrees with
    // the content.
    copy.writeUInt32LE(copy.readUInt32LE(3 * 4) + 1, 3 * 4);
    return copy;
  };
  for (const c of [
    { name: 'fails to load', reply: { status: 500, body: '' } },
    { name: 'is of another format', reply: { status: 200, body: otherFormat, contentType: 'application/octet-stream' } },
    { name: 'states more words than it holds', damage: moreWords },
  ]) {
    test(`an index that ${c.name}: a search says that search is not available, and raises no page error`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.route('**/assets/quarl_index-*.bin', async (route) => {
        // Cases with a `reply` are answered without asking the server. The `damage` case needs the
        // real file, so it is fetched, altered and passed on with the status and headers of the
        // true response.
        if (!c.damage) return route.fulfill(c.reply);
        const response = await route.fetch();
        return route.fulfill({ response, body: c.damage(await response.body()) });
      });
      await openApp(page, 'search.html');
      await page.waitForSelector('html[data-search-index="failed"]', { state: 'attached' });
      // Both ways of submitting run on the same screen. The array given to `toHaveText` asks for
      // exactly one item, so the second search must replace the message, not repeat it.
      for (const how of ['enter', 'go'] as const) {
        await search(page, 'repeater', how);
        await expect(page.locator(`${active} #resultsList > li`)).toHaveText(['Search is not available: the search index could not be loaded.']);
      }
      expect(errors).toEqual([]);
    });
  }

  for (const c of [
    { name: 'runs when the index arrives, on the screen still shown', leave: false },
    { name: 'does not run on a screen the reader has left', leave: true },
  ]) {
    test(`a search asked for before the index is in memory ${c.name}`, async ({ page }) => {
      // The hold has to be in place before the app opens; otherwise the index could arrive before
      // the search is asked for, and nothing would be left waiting.
      const release = await holdRequests(page, '**/assets/quarl_index-*.bin');
      await openApp(page, 'search.html');
      await search(page, 'repeater');
      if (c.leave) {
        await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home', exact: true }).tap();
        await waitForPageShow(page, 'index.html');
      }
      // Released only after the search was submitted and, in the second case, after home was
      // shown, so the index arrives on the screen that each case is about.
      release();
      await page.waitForSelector('html[data-search-index="ready"]', { state: 'attached' });
      if (!c.leave) {
        await expect(page.locator(hits).first()).toBeVisible();
        return;
      }
      // Back to the screen that was left: it was never searched, so no query was kept to show again.
      await page.goBack();
      await waitForPageShow(page, 'search.html', 1);
      await expect(page.locator(fieldSel)).toHaveValue('');
      await expect(page.locator(hits)).toHaveCount(0);
    });
  }
});

test('a frequency typed as the handbook writes it, or without its trailing zero, finds its pages, and the hit marks it in the chapter', async ({ page }) => {
  await openSearch(page);
  // Each link carries the form that was typed, so links left from "146.520" cannot satisfy the
  // second turn. Other pages may be listed as well, and the order does not matter.
  for (const typed of ['146.520', '146.52']) {
    await search(page, typed);
    await expect.poll(() => hrefs(page)).toEqual(expect.arrayContaining([`content/sub_3.htm?q=${typed}`, `content/sub_5.htm?q=${typed}`, `content/sub_6.htm?q=${typed}`]));
  }
  await page.locator(hits).first().tap();
  // The list now belongs to the second form, so the chapter opens with 146.52, and the mark covers
  // those characters without the trailing zero.
  await waitForPageShow(page, 'q=146.52');
  await expect(page.locator(`${active} .highlightable span.hilite1`).first()).toHaveText('146.52');
});

test.describe('a chapter opened from a hit steps through its matches', () => {
  const bar = `${active} .match-steps`;

  /** The marks a reader lands on, the current one's index among them, and whether it is in the window between the bars. */
  function current(page: Page) {
    // Gathers the marks in document order. A table frame still held is replaced by the marks in
    // its template, so tables not yet built count too, while marks inside `.fht-strip` are left
    // out.
    return page.evaluate(() => {
      const screen = document.querySelector('.ui-page-active')!;
      // A table frame out of sight holds its marks in its saved copy until it is built.
      const marks = [...screen.querySelectorAll('.highlightable span[class^="hilite"], .DataTableDiv[data-held]')]
        .flatMap((m) => (m.matches('[data-held]') ? [...m.querySelector('template')!.content.querySelectorAll('span[class^="hilite"]')] : [m]))
        .filter((m) => !m.closest('.fht-strip'));
      // With no current mark this is -1, the lookup below finds nothing and `inView` is false. For
      // a mark on the page, its whole box has to lie between header and footer.
      const at = marks.findIndex((m) => m.classList.contains('hilite-current'));
      const box = marks[at]?.getBoundingClientRect();
      const header = screen.querySelector('[data-role="header"]')!.getBoundingClientRect().bottom;
      const footer = screen.querySelector('[data-role="footer"]')!.getBoundingClientRect().top;
      return { count: marks.length, at, inView: !!box && box.top >= header && box.bottom <= footer };
    });
  }

  test('it opens at the first match, the bar counts them, and next and previous go round, by touch and by keyboard', async ({ page }) => {
    await openSearch(page);
    await search(page, 'dipole');
    const first = page.locator(hits).filter({ hasText: 'Antennas' }).first();
    const href = (await first.getAttribute('href'))!;
    await first.tap();
    await waitForPageShow(page, href);
    const start = await current(page);
    expect(start.count).toBeGreaterThan(3);
    expect(start).toEqual({ count: start.count, at: 0, inView: true });
    // The first match lies below the chapter's first screen: the chapter was opened there.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await expect(page.locator(`${bar} .match-count`)).toHaveText(`1 of ${start.count}`);
    // Before the first is the last.
    await page.getByRole('button', { name: 'Previous match' }).tap();
    await expect(page.locator(`${bar} .match-count`)).toHaveText(`${start.count} of ${start.count}`);
    expect(await current(page)).toEqual({ count: start.count, at: start.count - 1, inView: true });
    // The last match is current here, so the first Enter goes round to match 1 and the second
    // moves on to match 2.
    await page.getByRole('button', { name: 'Next match' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${bar} .match-count`)).toHaveText(`2 of ${start.count}`);
    expect(await current(page)).toEqual({ count: start.count, at: 1, inView: true });
    await page.getByRole('button', { name: 'Close the match bar' }).tap();
    await expect(page.locator(bar)).toHaveCount(0);
    // The marks stay as they were made.
    expect((await current(page)).count).toBe(start.count);
  });

  test('a match in a table out of sight counts, and the chapter opened at it builds that table first, the match in view', async ({ page }) => {
    // "longer" stands only in the chapter's last table, far below its first screen.
    await openApp(page, 'content/sub_6.htm?q=longer');
    const start = await current(page);
    expect(start.count).toBeGreaterThan(0);
    expect(start).toEqual({ count: start.count, at: 0, inView: true });
    await expect(page.locator(`${bar} .match-count`)).toHaveText(`1 of ${start.count}`);
    const frame = page.locator(`${active} .DataTableDiv`).last();
    // The current mark stands in the body of the last table's frame, which shows that this table
    // was built and is no longer held as a saved copy.
    await expect(frame.locator('.fht-body .hilite-current')).toHaveCount(1);
    // The frames between hold nothing yet.
    expect(await page.locator(`${active} .DataTableDiv[data-held]`).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Previous match' }).tap();
    expect(await current(page)).toEqual({ count: start.count, at: start.count - 1, inView: true });
  });

  test('a chapter opened without search words has no bar', async ({ page }) => {
    await openApp(page, 'content/sub_8.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await expect(page.locator(bar)).toHaveCount(0);
  });
});

test.describe('each hit says where its page matches', () => {
  test('a snippet of the page around its best match, the words marked, and the page\'s count of matches, the same the chapter counts', async ({ page }) => {
    await openSearch(page);
    await search(page, 'repeater offset');
    const first = page.locator(`${active} #resultsList > li`).first();
    await expect(first.locator('.hit-count')).toHaveText(/^\d+ matches$/);
    const items = page.locator(`${active} #resultsList > li`);
    for (let i = 0; i < (await items.count()); i++) {
      const item = items.nth(i);
      await expect(item.locator('.hit-count')).toHaveText(/^\d+ match(es)?$/);
      // Reads the marks without waiting. The count checked just before does the waiting, as
      // snippet and count are filled in after the titles.
      const marked = await item.locator('.hit-snippet span[class^="hilite"]').allTextContents();
      expect(marked.length).toBeGreaterThan(0);
      for (const word of marked) expect(['repeater', 'offset']).toContain(word.toLowerCase());
    }
    // The best match holds both words where a page has them close together.
    expect(await first.locator('.hit-snippet span.hilite1').count()).toBeGreaterThan(0);
    expect(await first.locator('.hit-snippet span.hilite2').count()).toBeGreaterThan(0);
    // Takes the number off the text, so "12 matches" gives 12, and the chapter's bar must then
    // read "1 of 12".
    const count = Number((await first.locator('.hit-count').textContent())!.split(' ')[0]);
    const href = (await first.locator('a').getAttribute('href'))!;
    await first.locator('a').tap();
    await waitForPageShow(page, href);
    await expect(page.locator(`${active} .match-steps .match-count`)).toHaveText(`1 of ${count}`);
  });

  test('the list never waits for the pages: hits show at once, snippets follow, and a page that cannot be read keeps its title line', async ({ page }) => {
    await openSearch(page);
    // The handler answers `sub_8.htm` itself with a 404 and returns true; for other chapters it
    // returns false, and they wait until `release` is called.
    const release = await holdRequests(page, '**/content/sub_*.htm', async (route) => {
      if (!route.request().url().endsWith('sub_8.htm')) return false;
      await route.fulfill({ status: 404, body: '' });
      return true;
    });
    await search(page, 'repeater offset');
    const items = page.locator(`${active} #resultsList > li`);
    await expect(items.first().locator('.hit-title')).not.toBeEmpty();
    // Checked while the pages are still held: the titles are there already, and no item has a
    // count yet.
    expect(await page.locator(`${active} #resultsList .hit-count`).count()).toBe(0);
    release();
    const unread = items.filter({ has: page.locator('a[href^="content/sub_8.htm"]') });
    const read = items.filter({ hasNot: page.locator('a[href^="content/sub_8.htm"]') });
    await expect(read.first().locator('.hit-count')).toBeVisible();
    // Waits until each readable item has its count. Only then does a missing count on the unread
    // item say something; earlier it might merely have been late.
    await expect.poll(() => read.locator('.hit-count').count()).toBe(await read.count());
    await expect(unread.locator('.hit-title')).not.toBeEmpty();
    expect(await unread.locator('.hit-count').count()).toBe(0);
  });
});
