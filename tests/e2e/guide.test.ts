/**
 * What the user guide (handbook/guide) tells the reader the app does, where no
 * other browser test shows it: each block follows one guide page, on the
 * shipped handbook.
 */

import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { wordsOf } from '../../src/search/words';
import { openApp, openFavorites, openSearch, recordAppEvents, settled, showByHash, tapInDialog, waitForPageShow } from './support/app';
import { deviceOf, turn } from './support/device';
import { fingerOver, recordDrawings, wordBox } from './support/inline-notes';
import { passTerms } from './support/terms';
import { centreOf, dragStroke, recordReleases, touch } from './support/touch';

/**
 * Selectors start from the active page, so a screen that is in the document without being shown
 * cannot match.
 */
const active = '[data-role="page"].ui-page-active';
/**
 * The expected title, edition and source are read from the book's own data, so they follow a
 * change of the handbook. The path is resolved from this module and not from the working
 * directory.
 */
const book = JSON.parse(readFileSync(new URL('../../handbook/book.json', import.meta.url), 'utf8')) as { title: string; edition: string; source: string };

// The recorders go in before a test opens the app. pageShows later counts in __appEvents,
// bubblesDrawn in __drawn, and the held drag of the pinned note test in __touchEnds.
test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordReleases(page);
  await recordDrawings(page);
});

/** Waits until the bubbles of a showing of `address` have been drawn, after `skip` earlier showings. */
async function bubblesDrawn(page: Page, address: string, skip = 0): Promise<void> {
  // The address is compared by its end, so "content/sub_8.htm" does not count a showing of
  // "content/sub_8.htm?q=repeater". With skip at 1 the wait ends at the second matching showing.
  await page.waitForFunction(
    ([a, n]) =>
      (window as unknown as { __drawn: { reason: string; address: string }[] }).__drawn.filter((d) => d.reason === 'show' && d.address.endsWith(a as string))
        .length > (n as number),
    [address, skip] as const,
  );
}

/**
 * Counts the showings so far whose address ends with the suffix. Callers take the number before an
 * action and pass it to waitForPageShow, which then waits for one more; without it an earlier
 * showing of the same page would end the wait at once.
 */
function pageShows(page: Page, suffix: string): Promise<number> {
  return page.evaluate(
    (s) => (window as unknown as { __appEvents: { type: string; address: string }[] }).__appEvents.filter((e) => e.type === 'pageshow' && e.address.endsWith(s)).length,
    suffix,
  );
}

async function tapBar(page: Page, label: string): Promise<void> {
  // By default a name matches as a part of the label and regardless of case, so exact is needed to
  // get just the entry asked for.
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: label, exact: true }).tap();
}

async function tapBack(page: Page): Promise<void> {
  await page.locator(`${active} [data-action="back"]`).tap();
}

/** The bottom edge of the shown screen's header, in window coordinates. */
async function headerBottom(page: Page): Promise<number> {
  // A header that is not visible has no box, and the next line would then throw. The sum is the
  // line under which a page's target has to come to rest.
  const header = (await page.locator(`${active} [data-role="header"]`).boundingBox())!;
  return header.y + header.height;
}

/** The top of the element with this id on the shown screen, in window coordinates. */
function topOf(page: Page, id: string): Promise<number> {
  // Compares ids as plain strings, so an id with characters that are special in a selector needs
  // no escaping. The search stays within the shown screen and throws when the id is not there.
  return page.locator(active).evaluate((screen, i) => [...screen.querySelectorAll('[id]')].find((e) => e.id === i)!.getBoundingClientRect().top, id);
}

/** The text of a built document's highlightable region, blocks apart, as a reader sees it. */
async function documentTexts(page: Page, addresses: string[]): Promise<{ h1: string; text: string; tables: { id: string; title: string }[] }[]> {
  // Fetches the built files and parses them apart from the shown page. A parsed document runs no
  // scripts, so the text carries no search marks and the tables are as the build wrote them.
  return page.evaluate(async (list) => {
    // These elements get a space on both sides and others none, which keeps words of neighbouring
    // blocks apart without splitting a word that is partly in bold. "<p>ab<b>cd</b></p><p>ef</p>"
    // gives "abcd ef" once the spaces are collapsed.
    const blocks = /^(ADDRESS|BLOCKQUOTE|BR|CAPTION|DD|DETAILS|DIV|DL|DT|FIGCAPTION|FIGURE|H[1-6]|HR|IMG|INPUT|LI|OL|P|PRE|SECTION|SUMMARY|TABLE|TBODY|TD|TFOOT|TH|THEAD|TR|UL)$/;
    const textOf = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
      // Comments and other nodes that are neither text nor elements add nothing.
      if (node.nodeType !== Node.ELEMENT_NODE) return '';
      const inner = [...node.childNodes].map(textOf).join('');
      return blocks.test(node.nodeName) ? ` ${inner} ` : inner;
    };
    // Promise.all keeps the order of the addresses whichever file arrives first. Callers depend on
    // it when they pair texts[i] with the address at i.
    return Promise.all(
      list.map(async (address) => {
        const doc = new DOMParser().parseFromString(await (await fetch(address)).text(), 'text/html');
        // A document without this region throws on the next use, so a wrong address fails here and
        // does not pass as an empty text.
        const region = doc.querySelector('.highlightable')!;
        return {
          h1: region.querySelector('h1')?.textContent?.trim() ?? '',
          text: textOf(region).replace(/\s+/g, ' ').trim(),
          tables: [...region.querySelectorAll('.DataTableDiv table')].map((t) => ({ id: t.id, title: t.getAttribute('alt') ?? '' })),
        };
      }),
    );
  }, addresses);
}

/**
 * The item at index i is chapter i + 1, so the data of chapter n are found at n - 1 in a result
 * built from this list.
 */
const CHAPTERS = Array.from({ length: 11 }, (_, i) => `content/sub_${i + 1}.htm`);

test.describe('guide page 1: the home screen, the contents menu and the guide index', () => {
  test('the home screen: Tarvel and help in the header, the handbook title centred in bold, then the button bearing chapter 1\'s title', async ({ page }) => {
    await openApp(page);
    const home = page.locator('#page');
    await expect(home.locator('[data-role="header"] .ui-title')).toHaveText('Tarvel');
    const header = (await home.locator('[data-role="header"]').boundingBox())!;
    const help = (await home.locator('#index_help').boundingBox())!;
    // Help has to end within 8 px of the header's right edge.
    expect(header.x + header.width - (help.x + help.width)).toBeLessThanOrEqual(8);
    const title = home.locator('.book-title');
    await expect(title).toHaveText(book.title);
    await expect(title).toHaveCSS('text-align', 'center');
    // The weight is taken from the computed style, where bold is a number such as 700, so a rule
    // that undoes the effect of the b element would be noticed.
    expect(Number(await title.locator('b').evaluate((b) => getComputedStyle(b).fontWeight))).toBeGreaterThanOrEqual(700);
    // The label expected on the button comes from the heading of the built chapter and is not
    // written out here.
    const [chapter1] = await documentTexts(page, ['content/sub_1.htm']);
    const button = home.locator('[data-action="openChapter1"]');
    await expect(button).toHaveText(chapter1!.h1);
    const titleBox = (await title.boundingBox())!;
    const buttonBox = (await button.boundingBox())!;
    expect(titleBox.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(buttonBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);
    // 195 is the middle of a window 390 px wide; the button may be off by 2 px.
    expect(Math.abs(buttonBox.x + buttonBox.width / 2 - 195)).toBeLessThanOrEqual(2);
  });

  test('the chapter 1 button opens chapter 1 at its first line, wherever chapter 1 was left', async ({ page }) => {
    await openApp(page);
    await page.locator('#page [data-action="openChapter1"]').tap();
    await waitForPageShow(page, 'content/sub_1.htm');
    await settled(page);
    // Leaves the chapter far from its top, so the 0 expected below can't be a place that was
    // simply never left.
    await page.evaluate(() => window.scrollTo(0, 2500));
    await tapBar(page, 'Home');
    // The home screen was already shown by openApp, so one earlier showing has to be passed over.
    await waitForPageShow(page, 'index.html', 1);
    await page.locator('#page [data-action="openChapter1"]').tap();
    await waitForPageShow(page, 'content/sub_1.htm', 1);
    await settled(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const h1 = (await page.locator(`${active} .highlightable h1`).boundingBox())!;
    // An offset of 0 alone does not prove that the first line can be read; the heading must also
    // start below the header, which lies over the page.
    expect(h1.y).toBeGreaterThanOrEqual(await headerBottom(page));
  });

  test('the contents menu lists chapters 2 to 11 in reading order: a group per chapter of several sections, a row for one of a single section', async ({ page }) => {
    await openApp(page);
    const items = await page.locator('#page ul.contents > li').evaluateAll((lis) =>
      lis.map((li) => {
        // Looks at direct children only, so just a group that belongs to this very item counts.
        // Items without one are taken as single rows.
        const group = li.querySelector(':scope > details');
        // The chapter number is cut from the address: "content/sub_10.htm" gives 10. A link that
        // leads anywhere else has no match and throws.
        const chapters = [...li.querySelectorAll('a')].map((a) => Number(/sub_(\d+)\.htm/.exec(a.getAttribute('href') ?? '')![1]));
        return { group: group !== null, title: group?.querySelector('summary')?.textContent ?? '', chapters, rows: chapters.length };
      }),
    );
    // Chapter 1 is missing on purpose, as it has its own button on the home screen.
    expect(items.map((i) => i.chapters[0])).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const texts = await documentTexts(page, CHAPTERS);
    for (const item of items) {
      // A set of size 1 means that the links of an item lead to a single chapter.
      expect(new Set(item.chapters).size).toBe(1);
      // A group is titled by its chapter and holds its sections; a lone row is the chapter's one section.
      expect(item.group).toBe(item.rows > 1);
      // Chapter n stands at n - 1 in texts, so the group of chapter 2 is compared with texts[1].
      if (item.group) expect(item.title).toBe(texts[item.chapters[0]! - 1]!.h1);
    }
  });

  test('a group opens and closes with taps on its title, several stay open at once; a single row opens its chapter at its section', async ({ page }) => {
    await openApp(page);
    // hasText matches a part of the whole group's text, rows included, so the name given must not
    // also occur in another group.
    const group = (name: string) => page.locator('#page details', { hasText: name });
    const first = group('Radio Procedure and Prowords');
    const second = group('Band Plans and Channel Tables');
    await first.locator('summary').tap();
    await second.locator('summary').tap();
    await expect(first).toHaveAttribute('open', '');
    await expect(second).toHaveAttribute('open', '');
    await first.locator('summary').tap();
    await expect(first).not.toHaveAttribute('open', '');
    await expect(second).toHaveAttribute('open', '');
    // Chapter 3 has one section: its row is no group and opens the chapter at once.
    const row = page.locator('#page ul.contents > li > a[href="content/sub_3.htm"]');
    // Read before the tap, while the row is still on the shown screen.
    const target = (await row.getAttribute('data-target'))!;
    await row.tap();
    await waitForPageShow(page, 'content/sub_3.htm');
    // The spinner has to be seen between the showing of the page and its settling, so this check
    // can't move below settled.
    await expect(page.locator('#spinner')).toBeVisible();
    await settled(page);
    await expect(page.locator('#spinner')).toBeHidden();
    // The section named by the row must start right at the header's lower edge, give or take 1 px.
    expect(Math.abs((await topOf(page, target)) - (await headerBottom(page)))).toBeLessThanOrEqual(1);
  });

  test('Expand All and Collapse All stand above the menu at its right, and open and close every group', async ({ page }) => {
    await openApp(page);
    const line = (await page.locator('#page .expand-line').boundingBox())!;
    const menu = (await page.locator('#page ul.contents').boundingBox())!;
    const collapse = (await page.locator('#page [data-action="collapseAll"]').boundingBox())!;
    // The extra pixel allows for fractions in the measured edges.
    expect(line.y + line.height).toBeLessThanOrEqual(menu.y + 1);
    expect(menu.x + menu.width - (collapse.x + collapse.width)).toBeLessThanOrEqual(20);
    await page.locator('#page [data-action="expandAll"]').tap();
    await expect(page.locator('#page ul.contents details:not([open])')).toHaveCount(0);
    await page.locator('#page [data-action="collapseAll"]').tap();
    await expect(page.locator('#page ul.contents details[open]')).toHaveCount(0);
  });

  test('the guide index, "User Guide": a row opens its page; groups open and close on their titles; Expand All and Collapse All reach the nested groups', async ({ page }) => {
    await openApp(page, 'guide.html');
    const screen = page.locator(active);
    await expect(screen.locator('[data-role="titlebar"] h2')).toHaveText('User Guide');
    // The bottom bar has a link named Favorites too. Joining both conditions with and() leaves the
    // one in the guide index.
    await screen.getByRole('link', { name: 'Favorites', exact: true }).and(screen.locator('.guide-index a')).tap();
    await waitForPageShow(page, 'guide/sub_6.htm');
    await settled(page);
    await expect(page.locator(`${active} .highlightable h1`)).toHaveText('Favorites');
    await tapBack(page);
    await waitForPageShow(page, 'guide.html', 1);
    const outer = page.locator(`${active} .guide-index > li > details`, { hasText: 'Reading the Handbook' });
    const inner = outer.locator('details', { hasText: 'Text Size' });
    // The child selector reaches the outer group's own title; without it the titles of the nested
    // groups would match as well and the tap would be ambiguous.
    await outer.locator('> summary').tap();
    await expect(outer).toHaveAttribute('open', '');
    await inner.locator('summary').tap();
    await expect(inner).toHaveAttribute('open', '');
    await outer.locator('> summary').tap();
    await expect(outer).not.toHaveAttribute('open', '');
    const all = page.locator(`${active} .guide-index details`);
    // There must be more groups than stand at the top level. Otherwise the checks after Expand All
    // and Collapse All would say nothing about nested ones.
    expect(await all.count()).toBeGreaterThan(await page.locator(`${active} .guide-index > li > details`).count());
    await page.locator(`${active} [data-action="expandAll"]`).tap();
    await expect(page.locator(`${active} .guide-index details:not([open])`)).toHaveCount(0);
    await page.locator(`${active} [data-action="collapseAll"]`).tap();
    await expect(page.locator(`${active} .guide-index details[open]`)).toHaveCount(0);
  });

  test('the last group of the guide index, About Tarvel, tells the edition, the source and the day it was made', async ({ page }) => {
    await openApp(page, 'guide.html');
    const last = page.locator(`${active} .guide-index > li`).last().locator('details');
    await expect(last.locator('summary')).toHaveText('About Tarvel');
    await last.locator('summary').tap();
    // Edition and source are compared exactly, while the day depends on when the handbook was
    // built and is matched by its shape alone: one or two digits, a three-letter month, a
    // four-digit year.
    await expect(last.locator('.about p')).toHaveText([`Version: ${book.edition}`, `Source: ${book.source}`, /^Created: \d{1,2} [A-Z][a-z]{2} \d{4}$/]);
  });
});

test.describe('guide page 2: the header and the bottom bar', () => {
  test('the bars stay in place while a finger scrolls the page, and a tap on the page leaves them there', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    // Measures both bars afresh at each call, so the same function serves before the scroll, after
    // it and after the tap.
    const bars = async () => ({
      header: (await page.locator(`${active} [data-role="header"]`).boundingBox())!,
      footer: (await page.locator(`${active} [data-role="footer"]`).boundingBox())!,
    });
    const before = await bars();
    expect(before.header.y).toBe(0);
    // The window is 844 px high, so the footer must end exactly at its lower edge.
    expect(before.footer.y + before.footer.height).toBe(844);
    // The finger goes up by 450 px, which moves the page down. The wait that follows proves a real
    // scroll; without one, bars that had not moved would show nothing.
    await touch(page, dragStroke({ x: 200, y: 700 }, { x: 200, y: 250 }));
    await page.waitForFunction(() => window.scrollY > 100);
    expect(await bars()).toEqual(before);
    // The fourth paragraph without a link is used, since a tap on a link would leave the page.
    const paragraph = page.locator(`${active} .highlightable p`).filter({ hasNot: page.locator('a') }).nth(3);
    await paragraph.tap();
    await expect(page.locator(`${active} [data-role="header"]`)).toBeVisible();
    await expect(page.locator(`${active} [data-role="footer"]`)).toBeVisible();
    expect(await bars()).toEqual(before);
  });

  test('the bottom bar: five buttons of one width, each an icon over its label, a house, a star, a magnifier, a grid and a pencil', async ({ page }) => {
    await openApp(page);
    // Label, icon, width and position are collected in one call, so they belong to one layout.
    // Widths are rounded, as an even split of the window can leave fractions.
    const entries = await page.locator('#page .ui-navbar .ui-nav-entry').evaluateAll((links) =>
      links.map((a) => {
        const icon = a.querySelector('svg')!.getBoundingClientRect();
        const label = a.querySelector('.ui-nav-label')!;
        return {
          label: label.textContent,
          icon: a.querySelector('use')!.getAttribute('href'),
          width: Math.round(a.getBoundingClientRect().width),
          above: icon.bottom <= label.getBoundingClientRect().top + 1,
        };
      }),
    );
    expect(entries.map(({ label, icon }) => [label, icon])).toEqual([
      ['Home', '#i-home'],
      ['Favorites', '#i-star'],
      ['Search', '#i-search'],
      ['Jump To', '#i-grid'],
      ['Notes', '#i-pencil'],
    ]);
    // One distinct width is left when the buttons are equally wide.
    expect(new Set(entries.map((e) => e.width)).size).toBe(1);
    expect(entries.every((e) => e.above)).toBe(true);
  });

  // Shared by the two tests below. The home screen is left out and handled by each of them on its
  // own.
  const screens = [
    'guide.html', 'jumpTo.html', 'search.html', 'favorites.html', 'notes.html', 'addNote.html', 'viewNote.html?1',
    'conversions/decimal.html', 'conversions/metric.html', 'conversions/visual.html', 'conversions/radio.html',
    'content/sub_4.htm', 'guide/sub_2.htm',
  ];
  test('every screen but the picture viewer has the bottom bar, and a header named Tarvel with a help button at its right-hand end that opens the guide index', async ({ page }) => {
    // The loop visits fourteen screens and opens the guide index from each, hence the longer
    // limit.
    test.setTimeout(60_000);
    await openApp(page);
    for (const address of ['index.html', ...screens]) {
      // The home screen is already open after openApp. The address is passed as a message to
      // several of the checks, so a failure tells which screen it was.
      if (address !== 'index.html') await showByHash(page, address);
      await expect(page.locator(`${active} .ui-navbar`), address).toBeVisible();
      await expect(page.locator(`${active} [data-role="header"] .ui-title`), address).toHaveText('Tarvel');
      const header = (await page.locator(`${active} [data-role="header"]`).boundingBox())!;
      const help = page.locator(`${active} [data-role="header"] .ui-help`);
      const box = (await help.boundingBox())!;
      expect(header.x + header.width - (box.x + box.width), address).toBeLessThanOrEqual(8);
      // guide.html is itself on the list and is opened again on every round, so its showings are
      // counted right before the tap.
      const shows = await pageShows(page, 'guide.html');
      await help.tap();
      await waitForPageShow(page, 'guide.html', shows);
    }
  });

  test('the other screens hold Back at the left and only help at the right; the home screen has help alone', async ({ page }) => {
    await openApp(page);
    const sides = () =>
      page.locator(`${active} [data-role="header"]`).evaluate((header) => {
        // Buttons with no width are left out, so one that is in the header but not displayed does
        // not count as being there.
        const shown = (side: string) =>
          [...header.querySelectorAll<HTMLElement>(`.ui-header-${side} .ui-btn`)].filter((b) => b.getBoundingClientRect().width > 0).map((b) => b.getAttribute('aria-label'));
        return { left: shown('left'), right: shown('right') };
      });
    expect(await sides()).toEqual({ left: [], right: ['Help'] });
    // The pattern asks for the slash, so the document pages under content/ and guide/ are dropped
    // while guide.html stays in.
    for (const address of screens.filter((a) => !/^(content|guide)\//.test(a))) {
      await showByHash(page, address);
      expect(await sides(), address).toEqual({ left: ['Back'], right: ['Help'] });
    }
  });

  for (const address of ['content/sub_2.htm', 'guide/sub_2.htm']) {
    test(`${address}: Back with the star beside it, the text size button beside help, and the new-note square hanging just under the header at its right`, async ({ page }) => {
      await openApp(page, address);
      await settled(page);
      const header = page.locator(`${active} [data-role="header"]`);
      const box = async (selector: string) => (await header.locator(selector).boundingBox())!;
      const back = await box('[data-action="back"]');
      const star = await box('[data-action="addBookmark"]');
      const size = await box('[data-action="openFontMenu"]');
      const help = await box('.ui-help');
      expect(back.x).toBeLessThan(20);
      // The star has to begin where Back ends, within 8 px. The next check asks the same of the
      // text size button and help.
      expect(Math.abs(star.x - (back.x + back.width))).toBeLessThanOrEqual(8);
      expect(Math.abs(help.x - (size.x + size.width))).toBeLessThanOrEqual(8);
      expect(help.x + help.width).toBeGreaterThan(380);
      const bottom = await headerBottom(page);
      const square = (await page.locator(`${active} #inlineNoteButton`).boundingBox())!;
      // The square has to begin at the header's lower edge or up to 10 px below it, and end no
      // more than 10 px from the right edge of the 390 px window.
      expect(square.y).toBeGreaterThanOrEqual(bottom);
      expect(square.y).toBeLessThanOrEqual(bottom + 10);
      expect(390 - (square.x + square.width)).toBeLessThanOrEqual(10);
      // The star saves here too.
      await page.locator(`${active} [data-action="addBookmark"]`).tap();
      await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Save Favorite?');
    });
  }

  test('the second bar names the screen and holds its buttons: Add on Notes, Edit on Favorites once one is saved', async ({ page }) => {
    await openApp(page, 'notes.html');
    const titlebar = page.locator(`${active} [data-role="titlebar"]`);
    await expect(titlebar.locator('h2')).toHaveText('Notes');
    await expect(titlebar.getByRole('link', { name: 'Add' })).toBeVisible();
    // A favorite is saved first because Edit stays hidden while the list is empty.
    await showByHash(page, 'content/sub_2.htm');
    await settled(page);
    await page.locator(`${active} [data-action="addBookmark"]`).tap();
    await tapInDialog(page, 'OK');
    await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Favorite Saved');
    await tapInDialog(page, 'OK');
    await tapBar(page, 'Favorites');
    await waitForPageShow(page, 'favorites.html');
    await expect(page.locator(`${active} [data-role="titlebar"] h2`)).toHaveText('Favorites');
    await expect(page.locator(`${active} [data-role="titlebar"]`).getByRole('button', { name: 'Edit' })).toBeVisible();
  });
});

test.describe('guide page 3: reading the handbook', () => {
  test('a text size picked stays in force for the run; a new start is at Medium', async ({ page }) => {
    await openApp(page, 'content/sub_3.htm');
    await settled(page);
    const content = `${active} [data-role="content"]`;
    // The size is read from the computed style, so it is what the reader gets and not what the
    // menu claims.
    const size = () => page.locator(content).evaluate((el) => getComputedStyle(el).fontSize);
    await page.locator(`${active} [data-action="openFontMenu"]`).tap();
    await page.locator('dialog[open]').getByRole('option', { name: 'X-Large', exact: true }).tap();
    expect(await size()).toBe('24px');
    // The reload stands for a new start of the app. The terms have to be passed again before the
    // page can settle, and the size is then back from 24px to 16px.
    await page.reload();
    await waitForPageShow(page, 'content/sub_3.htm');
    await passTerms(page);
    await settled(page);
    expect(await size()).toBe('16px');
    // The menu must agree with the page: after the new start the option marked as selected is
    // Medium.
    await page.locator(`${active} [data-action="openFontMenu"]`).tap();
    await expect(page.locator('dialog[open] [aria-selected="true"]')).toHaveText('Medium');
  });

  test('a table shows a title row above its column names; a finger dragged in its frame scrolls the rows while both stay in view', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    const frame = page.locator(`${active} .DataTableDiv`).first();
    // A table is built when the reader comes near it, so the frame is brought into view before its
    // parts are read.
    await frame.scrollIntoViewIfNeeded();
    const title = await frame.locator('table.fht-table').getAttribute('alt');
    const read = () =>
      frame.evaluate((el) => {
        const strip = el.querySelector<HTMLTableElement>('.fht-strip')!;
        const body = el.querySelector<HTMLElement>('.fht-body')!;
        const rows = [...strip.tHead!.rows];
        const columns = el.querySelector<HTMLTableElement>('.fht-table')!.tBodies[0]!.rows[0]!.cells.length;
        return {
          rows: rows.map((r) => [...r.cells].map((c) => c.textContent?.trim() ?? '')),
          titleSpan: rows[0]!.cells[0]!.colSpan,
          columns,
          stripTop: Math.round(strip.getBoundingClientRect().top),
          bodyTop: Math.round(body.getBoundingClientRect().top),
          scrolled: body.scrollTop,
          visible: strip.checkVisibility(),
        };
      });
    const before = await read();
    expect(before.rows).toHaveLength(2);
    expect(before.rows[0]).toEqual([title]);
    // The single title cell has to span as many columns as the data rows have.
    expect(before.titleSpan).toBe(before.columns);
    expect(before.rows[1]!.length).toBe(before.columns);
    const box = (await frame.boundingBox())!;
    // Kept for the last check: a drag inside the frame must move the rows and leave the page where
    // it is.
    const pageY = await page.evaluate(() => window.scrollY);
    // The stroke starts 40 px above the frame's lower edge and ends 120 px below its top, so it
    // stays within the frame.
    await touch(page, dragStroke({ x: 150, y: box.y + box.height - 40 }, { x: 150, y: box.y + 120 }));
    await expect.poll(async () => (await read()).scrolled).toBeGreaterThan(0);
    const after = await read();
    expect(after.visible).toBe(true);
    expect(after.stripTop).toBe(before.stripTop);
    // The strip still begins where the scrolling body begins, which means the heads stayed put
    // while the rows moved beneath them.
    expect(after.stripTop).toBe(after.bodyTop);
    expect(await page.evaluate(() => window.scrollY)).toBe(pageY);
  });

  test('turning the phone rebuilds the tables for the new shape: lower frames on its side, the full height upright', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    // Each frame is read once the reader has come near it: a table is built on the reader's approach.
    const frames = () =>
      page.locator(`${active} .DataTableDiv`).evaluateAll(async (els) => {
        const seen = [];
        // The frames are visited one after another, because each has to be in the middle of the
        // window when it is measured.
        for (const el of els) {
          el.scrollIntoView({ block: 'center', behavior: 'instant' });
          // Waiting for two animation frames gives the page the time to react to the scroll and
          // build the table before the height is read.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          seen.push({
            height: Math.round(el.getBoundingClientRect().height),
            strips: el.querySelectorAll('.fht-strip').length,
            width: Math.round(el.querySelector('.fht-body')?.getBoundingClientRect().width ?? -1),
          });
        }
        // Goes back to the top so that the next call, possibly one of several in a poll, starts
        // from the same place.
        window.scrollTo({ top: 0, behavior: 'instant' });
        return seen;
      });
    const upright = await frames();
    expect(upright[0]).toMatchObject({ height: 521, strips: 1 });
    const cdp = await deviceOf(page);
    await turn(cdp, 'landscape');
    // 390 px high, less the bars and a margin: every frame is lowered to fit the window, none made taller than it may be.
    await expect.poll(async () => (await frames()).map((f) => f.height)).toEqual(upright.map((f) => Math.min(f.height, 250)));
    const side = await frames();
    expect(side.every((f) => f.strips === 1)).toBe(true);
    expect(side[0]!.width).toBeGreaterThan(upright[0]!.width);
    await turn(cdp, 'portrait');
    // Upright again, heights, strips and widths must equal the first reading exactly, so nothing
    // of the sideways layout may remain.
    await expect.poll(frames).toEqual(upright);
  });

  test('a tapped chart opens at the full width, with the close cross at the top left', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    await page.locator(`${active} a.gallery`).first().tap();
    await waitForPageShow(page, 'viewImage.html?src=files/views/assets/image/band-chart.png');
    // The viewer's cross carries the same action as Back on other screens, and the label checked
    // below tells the two apart.
    const cross = (await page.locator(`${active} [data-action="back"]`).boundingBox())!;
    expect(cross.x).toBeLessThan(20);
    expect(cross.y + cross.height).toBeLessThanOrEqual(await headerBottom(page));
    await expect(page.locator(`${active} [data-action="back"]`)).toHaveAttribute('aria-label', 'Close');
    // naturalWidth stays 0 until the picture has loaded; measured earlier, the box could have
    // another size.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.ui-page-active #viewImage')?.naturalWidth ?? 0) > 0);
    expect((await page.locator(`${active} #viewImage`).boundingBox())!.width).toBe(390);
  });

  test('a telephone number and a mail address hand over to the phone; a web address opens in the browser, outside the app', async ({ page, context }) => {
    // The outside page is answered here, so the test needs no network.
    await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
    await openApp(page, 'content/sub_1.htm');
    await settled(page);
    // What the app leaves to the browser: a link whose tap it does not take for itself (then stopped here, as no phone is attached).
    await page.evaluate(() => {
      const w = window as unknown as { __handed: string[] };
      w.__handed = [];
      // A listener on the window is reached after those on elements deeper in the page, so
      // defaultPrevented tells whether one of them has taken the click. Links they left alone are
      // noted, and then the click is stopped.
      window.addEventListener('click', (ev) => {
        const link = (ev.target as Element).closest('a');
        if (!link) return;
        if (!ev.defaultPrevented) w.__handed.push(link.getAttribute('href') ?? '');
        ev.preventDefault();
      });
    });
    const screen = page.locator(active);
    for (const scheme of ['tel:', 'mailto:']) {
      const link = screen.locator(`.highlightable a[href^="${scheme}"]`).first();
      const href = (await link.getAttribute('href'))!;
      await link.tap();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __handed: string[] }).__handed)).toContain(href);
    }
    const web = screen.locator('.highlightable a[href^="https:"]').first();
    const href = (await web.getAttribute('href'))!;
    // The wait for the new page starts together with the tap. Started afterwards, it could miss a
    // page that opens at once.
    const [outside] = await Promise.all([context.waitForEvent('page'), web.tap()]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe(href);
    expect(new URL(page.url()).hash).toBe('#content/sub_1.htm');
    // The chapter was shown once and not again, so the app stayed where it was while the address
    // opened outside.
    expect(await pageShows(page, 'content/sub_1.htm')).toBe(1);
  });

  test('check list boxes tick, and the ticks are gone once the page is left, by the bottom bar or by Back', async ({ page }) => {
    await openApp(page, 'content/sub_1.htm');
    await settled(page);
    const boxes = page.locator(`${active} .highlightable .check-item input[type="checkbox"]`);
    expect(await boxes.count()).toBeGreaterThan(2);
    for (const leave of ['bar', 'back'] as const) {
      // The tap goes to the parent of the box, so it is the row around the box that has to tick
      // it. The first and third are ticked and the second is checked to have stayed clear.
      await boxes.nth(0).locator('..').tap();
      await boxes.nth(2).locator('..').tap();
      await expect(boxes.nth(0)).toBeChecked();
      await expect(boxes.nth(2)).toBeChecked();
      await expect(boxes.nth(1)).not.toBeChecked();
      // Counted before the page is left, as the chapter is shown several times in this test.
      const shows = await pageShows(page, 'content/sub_1.htm');
      await tapBar(page, 'Notes');
      // The first pass expects the first showing of the notes; the second has to pass over that
      // one.
      await waitForPageShow(page, 'notes.html', leave === 'bar' ? 0 : 1);
      // Both passes leave through the bottom bar. They differ in how they return: by Back, or
      // through the home screen and its chapter 1 button.
      if (leave === 'back') {
        await tapBack(page);
      } else {
        await tapBar(page, 'Home');
        await page.locator('#page [data-action="openChapter1"]').tap();
      }
      await waitForPageShow(page, 'content/sub_1.htm', shows);
      await settled(page);
      await expect(page.locator(`${active} .highlightable input[type="checkbox"]:checked`)).toHaveCount(0);
    }
  });
});

test.describe('guide page 4: Jump To', () => {
  for (const group of [
    { id: 'listImages', name: 'Charts and Maps' },
    { id: 'listTables', name: 'Tables' },
  ]) {
    test(`every entry of "${group.name}" opens its chapter under the spinner and settles with its target under the header; Back brings the group back open`, async ({ page }) => {
      // The test opens as many pages as the group has entries, so it gets more time.
      test.setTimeout(90_000);
      await openApp(page, 'jumpTo.html');
      const rows = page.locator(`${active} #${group.id} a[data-action="jump"]`);
      await page.locator(`${active} #${group.id} > summary`).tap();
      // Addresses and targets are read up front, while the list is on the screen. In the loop the
      // rows are looked up again by index after each return.
      const entries = await rows.evaluateAll((links) => links.map((a) => ({ href: a.getAttribute('href')!, target: a.getAttribute('data-target')! })));
      expect(entries.length).toBeGreaterThan(0);
      for (const [i, entry] of entries.entries()) {
        // Several entries can lead to the same chapter, so its earlier showings are counted for
        // each one.
        const shows = await pageShows(page, entry.href);
        await rows.nth(i).tap();
        await waitForPageShow(page, entry.href, shows);
        await expect(page.locator('#spinner')).toBeVisible();
        await settled(page);
        await expect(page.locator('#spinner')).toBeHidden();
        // The entry's target must stand at the header's lower edge within 1 px; its id is the
        // message, to tell which entry failed.
        expect(Math.abs((await topOf(page, entry.target)) - (await headerBottom(page))), entry.target).toBeLessThanOrEqual(1);
        await tapBack(page);
        // The list was shown once at the start and once more per return, so entry i has i + 1
        // showings to pass over.
        await waitForPageShow(page, 'jumpTo.html', i + 1);
        await expect(page.locator(`${active} #${group.id}`)).toHaveAttribute('open', '');
      }
    });
  }

  test('each chart or map row shows its thumbnail beside its caption; the Tables rows are the titles of every table of the handbook', async ({ page }) => {
    await openApp(page, 'jumpTo.html');
    await page.locator(`${active} #listImages > summary`).tap();
    const pictures = await page.locator(`${active} #listImages a`).evaluateAll((links) =>
      links.map((a) => {
        const img = a.querySelector('img.thumbnail')!.getBoundingClientRect();
        // The caption is a bare text node, which has no box of its own. A range around it gives
        // one.
        const range = document.createRange();
        range.selectNodeContents(a.lastChild!);
        const caption = range.getBoundingClientRect();
        // Beside means that the picture ends before the caption begins and that the two overlap in
        // height; a caption placed under its picture would fail the second part.
        return { beside: img.right <= caption.left && img.top < caption.bottom && caption.top < img.bottom, caption: a.textContent ?? '' };
      }),
    );
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) expect(p.beside, p.caption).toBe(true);
    const tables = await page.locator(`${active} #listTables a`).evaluateAll((links) => links.map((a) => ({ href: a.getAttribute('href')!, id: a.getAttribute('data-target')!, title: a.textContent })));
    const texts = await documentTexts(page, CHAPTERS);
    // Flattens the tables of the chapters in reading order. The comparison below then fixes the
    // order of the rows as well as their addresses, ids and titles.
    const inChapters = texts.flatMap((t, i) => t.tables.map((table) => ({ href: CHAPTERS[i]!, id: table.id, title: table.title })));
    expect(tables).toEqual(inChapters);
  });

  test('the two groups take turns: opening one closes the other, and a second tap on the open one closes it', async ({ page }) => {
    await openApp(page, 'jumpTo.html');
    const images = page.locator(`${active} #listImages`);
    const tables = page.locator(`${active} #listTables`);
    await images.locator('> summary').tap();
    await expect(images).toHaveAttribute('open', '');
    await tables.locator('> summary').tap();
    await expect(tables).toHaveAttribute('open', '');
    await expect(images).not.toHaveAttribute('open', '');
    // The second tap falls on the open group, after which none may be open: closing one must not
    // open the other.
    await tables.locator('> summary').tap();
    await expect(page.locator(`${active} details[open]`)).toHaveCount(0);
  });

  test('a group the reader closed is not remembered: coming back, both are closed; one left open comes back open', async ({ page }) => {
    await openApp(page, 'jumpTo.html');
    // The first round closes the group before leaving, the second leaves it open. The order
    // matters, as a round starts with both groups closed.
    for (const close of [true, false]) {
      const tables = page.locator(`${active} #listTables`);
      await tables.locator('> summary').tap();
      await expect(tables).toHaveAttribute('open', '');
      if (close) await tables.locator('> summary').tap();
      const shows = await pageShows(page, 'guide.html');
      await page.locator(`${active} [data-role="header"] .ui-help`).tap();
      await waitForPageShow(page, 'guide.html', shows);
      await tapBack(page);
      // Showings of the list add up over the two rounds: one to pass over in the first, two in the
      // second.
      await waitForPageShow(page, 'jumpTo.html', close ? 1 : 2);
      // No open group would also be the count on an empty screen, so the closed round goes on to
      // check that both groups are there.
      await expect(page.locator(`${active} details[open]`)).toHaveCount(close ? 0 : 1);
      if (!close) await expect(page.locator(`${active} #listTables`)).toHaveAttribute('open', '');
      else await expect(page.locator(`${active} details`)).toHaveCount(2);
    }
  });
});

/** Searches for a text with Enter; returns the chapters hit, in order (none when the screen reads "No Results Found"). */
async function hitsFor(page: Page, text: string): Promise<string[]> {
  const field = page.locator(`${active} #quarl_query`);
  await field.fill(text);
  await field.press('Enter');
  const list = page.locator(`${active} #resultsList`);
  await expect(list).toBeVisible();
  // Reading the links does not wait, so an empty result is confirmed by the next line, which waits
  // for the message that nothing was found.
  const hrefs = await list.locator('li > a').evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
  if (hrefs.length === 0) await expect(list).toHaveText('No Results Found');
  // Cuts the query off, so "content/sub_8.htm?q=repeater" becomes "content/sub_8.htm" and can be
  // compared with CHAPTERS.
  return hrefs.map((h) => h.replace(/\?.*$/, ''));
}

/** The query a search ran, as its hits carry it. */
function searchedAs(page: Page): Promise<string[]> {
  // searchParams decodes the query, so "q=repeater+offset" comes out as "repeater offset".
  return page.locator(`${active} #resultsList li > a`).evaluateAll((links) => links.map((a) => new URL(a.getAttribute('href')!, location.href).searchParams.get('q') ?? ''));
}

test.describe('guide page 5: searching the handbook', () => {
  test('each hit is one bold line, the chapter\'s title and its first words cut off at the edge of the screen, over a few lines of the chapter around its best match and its count of matches', async ({ page }) => {
    await openSearch(page);
    const hits = await hitsFor(page, 'repeater');
    expect(hits.length).toBeGreaterThan(1);
    // The counts are polled because they may be filled in after the hits are already listed.
    await expect.poll(() => page.locator(`${active} #resultsList .hit-count`).count()).toBe(hits.length);
    const texts = await documentTexts(page, hits);
    const lines = await page.locator(`${active} #resultsList li > a`).evaluateAll((links) =>
      links.map((a) => {
        const title = a.querySelector<HTMLElement>('.hit-title')!;
        // A title is cut off when its text is wider than its box, and it counts as one line when
        // it is lower than one and a half line heights.
        const style = getComputedStyle(title);
        return {
          text: title.textContent ?? '',
          cut: title.scrollWidth > title.clientWidth,
          oneLine: title.getBoundingClientRect().height < 1.5 * Number.parseFloat(style.lineHeight || style.fontSize),
          bold: Number(style.fontWeight) >= 700,
          rest: a.querySelector('.hit-desc')?.textContent ?? '',
          count: a.querySelector('.hit-count')?.textContent ?? '',
        };
      }),
    );
    for (const [i, line] of lines.entries()) {
      const { h1, text } = texts[i]!;
      expect(line.text.startsWith(`${h1} `), hits[i]).toBe(true);
      expect(line.text.endsWith('...')).toBe(true);
      // Without its last three characters, the dots, the line must be the beginning of the
      // chapter's own text.
      expect(text.startsWith(line.text.slice(0, -3).trimEnd())).toBe(true);
      expect(line).toMatchObject({ cut: true, oneLine: true, bold: true });
      expect(line.rest.toLowerCase()).toContain('repeater');
      // The excerpt may start or end with a single ellipsis character. Once those are removed, it
      // has to occur word for word in the chapter.
      expect(text.replace(/\s+/g, ' ')).toContain(line.rest.replace(/^…|…$/g, '').trim());
      expect(line.count).toMatch(/^\d+ match(es)?$/);
    }
  });

  test('the chapters in which the most different words hold a searched word come first, each form counting', async ({ page }) => {
    await openSearch(page);
    const terms = ['repeater', 'offset'];
    const hits = await hitsFor(page, terms.join(' '));
    const texts = await documentTexts(page, CHAPTERS);
    // Works out the rank apart from the search itself: per chapter, the distinct words that
    // contain a searched word, added up over the terms. A chapter with "repeater", "repeaters" and
    // "offset" gets 2 + 1 = 3.
    const matching = texts.map(({ text }) => {
      const words = new Set(wordsOf(text));
      return terms.reduce((n, term) => n + [...words].filter((w) => w.includes(term)).length, 0);
    });
    const listed = hits.map((h) => matching[CHAPTERS.indexOf(h)]!);
    // Compares the counts and not the chapters, so chapters with equal counts may come in either
    // order. Sorting a copy leaves the listed order as it was.
    expect(listed).toEqual([...listed].sort((a, b) => b - a));
    // A chapter is listed exactly when its count is above 0, so none is missing and none is extra.
    expect([...hits].sort()).toEqual(CHAPTERS.filter((_, i) => matching[i]! > 0).sort());
    // So a chapter with several forms of one word can come before one that holds both words.
    const holds = hits.map((h) => terms.filter((t) => wordsOf(texts[CHAPTERS.indexOf(h)]!.text).some((w) => w.includes(t))).length);
    // Looks for a hit that holds one of the two words and stands before a hit that holds both.
    // Three forms of "repeater" outrank one "repeater" and one "offset", 3 against 2.
    expect(holds.some((n, i) => n === 1 && holds.slice(i + 1).includes(2))).toBe(true);
  });

  test('a chapter is listed when it holds any of the words; a word matches inside longer words; capitals make no difference', async ({ page }) => {
    await openSearch(page);
    const repeater = await hitsFor(page, 'repeater');
    const offset = await hitsFor(page, 'offset');
    const both = await hitsFor(page, 'repeater offset');
    // The expected list is the union of the two single searches; the set removes chapters found by
    // both. Order is left aside by sorting both sides.
    expect(both.sort()).toEqual([...new Set([...repeater, ...offset])].sort());
    // "peater" stands inside "repeater" and "repeaters"; "rep" at their start.
    expect((await hitsFor(page, 'peater')).sort()).toEqual([...repeater].sort());
    // The shorter "rep" may find further chapters, so the hits for "repeater" need only be among
    // them.
    expect(await hitsFor(page, 'rep')).toEqual(expect.arrayContaining(repeater));
    expect(await hitsFor(page, 'REPEATER')).toEqual(await hitsFor(page, 'repeater'));
    expect(await hitsFor(page, 'RePeAtEr')).toEqual(await hitsFor(page, 'repeater'));
  });

  test('words of one letter and very common words are skipped', async ({ page }) => {
    await openSearch(page);
    for (const text of ['a', 'and the of with', 'x y z']) expect(await hitsFor(page, text), text).toEqual([]);
    const plain = await hitsFor(page, 'squelch');
    // Makes sure the word is found at all; with no hits for it, the comparison below could hold
    // between two empty lists.
    expect(plain.length).toBeGreaterThan(0);
    // With the common words and single letters gone, "squelch radio" is left, and the same
    // chapters must come in the same order.
    expect(await hitsFor(page, 'the squelch of a radio with x and')).toEqual(await hitsFor(page, 'squelch radio'));
  });

  test('punctuation goes without leaving a gap: a hyphenated word is searched joined, a number keeps its decimal point, an accented letter is dropped', async ({ page }) => {
    await openSearch(page);
    const joined = await hitsFor(page, 'talkaround');
    expect(joined.length).toBeGreaterThan(0);
    expect(await hitsFor(page, 'talk-around')).toEqual(joined);
    // One expected query per hit, so each link has to carry the joined word and not the hyphenated
    // one.
    expect(await searchedAs(page)).toEqual(joined.map(() => 'talkaround'));
    // The chapters write "146.520": found typed so, or without its trailing zero; the digits run together find nothing.
    const frequency = await hitsFor(page, '146.520');
    expect(frequency.length).toBeGreaterThan(0);
    // "146.52" is a part of "146.520", and a searched word matches inside longer ones. "14652" is
    // no part of it, because the point is kept.
    expect(await hitsFor(page, '146.52')).toEqual(frequency);
    expect(await hitsFor(page, '14652')).toEqual([]);
    // Back shows the words as they were searched.
    await tapBar(page, 'Notes');
    await waitForPageShow(page, 'notes.html');
    await tapBack(page);
    // The search screen was shown once before, so its second showing is awaited.
    await waitForPageShow(page, 'search.html', 1);
    await expect(page.locator(`${active} #quarl_query`)).toHaveValue('14652');
    // The troubleshooting page's example: the frequency typed without its point finds nothing.
    expect(await hitsFor(page, '146520')).toEqual([]);
    // Chapter 11 writes "Türkiye": typed so, the "ü" goes and nothing matches; its plain part does.
    expect(await hitsFor(page, 'Türkiye')).toEqual([]);
    // toContain is used because other chapters may hold these letters as well.
    expect(await hitsFor(page, 'kiye')).toContain('content/sub_11.htm');
  });

  test('the user guide itself is not searched', async ({ page }) => {
    await openSearch(page);
    const [guide] = await documentTexts(page, ['guide/sub_7.htm']);
    // Shows first that the word does stand in the guide; only then does an empty result prove that
    // the guide is left out.
    expect(guide!.text).toContain('bubble');
    expect(await hitsFor(page, 'bubble')).toEqual([]);
  });

  test('a hit marks the words in yellow, pink, green and orange, a fifth word uncoloured, parts of longer words too; opened from a menu the chapter has no marks', async ({ page }) => {
    await openSearch(page);
    const words = ['repeater', 'offset', 'tone', 'channel', 'squelch'];
    const hits = await hitsFor(page, words.join(' '));
    const i = hits.indexOf('content/sub_7.htm');
    // indexOf gives -1 for a chapter that was not hit, and the tap below would then go to the
    // wrong row.
    expect(i).toBeGreaterThanOrEqual(0);
    await page.locator(`${active} #resultsList li > a`).nth(i).tap();
    await waitForPageShow(page, 'content/sub_7.htm?q=repeater+offset+tone+channel+squelch');
    await settled(page);
    // The number in the class follows the order of the searched words, so hilite1 belongs to the
    // first. For each number the first mark supplies text and colour, and the letter after a mark
    // shows whether it lies inside a longer word.
    const marks = await page.locator(`${active} .highlightable`).evaluate((region) =>
      [1, 2, 3, 4, 5].map((n) => {
        const all = [...region.querySelectorAll<HTMLElement>(`span.hilite${n}`)];
        // A mark inside a longer word: a letter right after it.
        const inside = all.some((m) => /^[a-z]/i.test(m.nextSibling?.textContent ?? ''));
        return { count: all.length, text: all[0]?.textContent?.toLowerCase(), colour: all[0] ? getComputedStyle(all[0]).backgroundColor : '', inside };
      }),
    );
    expect(marks.map((m) => m.text)).toEqual(words);
    // The fifth word is still wrapped in its span but has a fully transparent background, hence
    // the zero alpha.
    expect(marks.map((m) => m.colour)).toEqual(['rgb(255, 255, 0)', 'rgb(255, 192, 203)', 'rgb(0, 255, 0)', 'rgb(255, 165, 0)', 'rgba(0, 0, 0, 0)']);
    // "repeater" in "repeaters".
    expect(marks[0]!.inside).toBe(true);
    await tapBar(page, 'Home');
    // The menu link has no query, so the chapter opens under its bare address and no class
    // starting with hilite may be left.
    await page.locator('#page ul.contents > li > a[href="content/sub_7.htm"]').tap();
    await waitForPageShow(page, 'content/sub_7.htm');
    await settled(page);
    await expect(page.locator(`${active} .highlightable [class^="hilite"]`)).toHaveCount(0);
  });
});

/** Saves the place at `y` of the shown document with the star, through both dialogs. */
async function saveFavorite(page: Page, y: number): Promise<void> {
  // The page is scrolled before the star is tapped, as the offset of that moment goes into the
  // favorite. The later checks find it there, for example as "?id=600".
  await page.evaluate((top) => window.scrollTo(0, top), y);
  await page.locator(`${active} [data-action="addBookmark"]`).tap();
  await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Save Favorite?');
  await tapInDialog(page, 'OK');
  await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Favorite Saved');
  await tapInDialog(page, 'OK');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

const favorites = `${active} #bookmarksList .bookmarkItem`;

test.describe('guide page 6: favorites', () => {
  test('a place saved from a search hit opens without the marks', async ({ page }) => {
    await openSearch(page);
    await hitsFor(page, 'repeater');
    await page.locator(`${active} #resultsList li > a[href^="content/sub_8.htm"]`).tap();
    await waitForPageShow(page, 'content/sub_8.htm?q=repeater');
    await settled(page);
    // The marks must be there when the place is saved; otherwise their absence at the end would
    // prove nothing.
    await expect(page.locator(`${active} .highlightable .hilite1`).first()).toBeAttached();
    await saveFavorite(page, 600);
    await openFavorites(page);
    await page.locator(`${favorites} a`).tap();
    // The favorite's address holds the offset and no longer the query, which is why the page opens
    // without marks.
    await waitForPageShow(page, 'content/sub_8.htm?id=600');
    await settled(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(600);
    await expect(page.locator(`${active} .highlightable [class^="hilite"]`)).toHaveCount(0);
  });

  test('a favorite shows its name over its description, the cross at its right and Edit at the left of the bar; a name left empty still shows the description', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    await saveFavorite(page, 1500);
    await openFavorites(page);
    const entry = page.locator(favorites).first();
    const name = (await entry.locator('.bookmark-label').boundingBox())!;
    const description = (await entry.locator('.bookmark-desc').boundingBox())!;
    const cross = (await entry.locator('.bookmark-delete').boundingBox())!;
    expect(name.y + name.height).toBeLessThanOrEqual(description.y + 1);
    // The cross must start to the right of the longer of the two lines, so the larger of their
    // right edges is used.
    expect(cross.x).toBeGreaterThanOrEqual(Math.max(name.x + name.width, description.x + description.width) - 1);
    expect(390 - (cross.x + cross.width)).toBeLessThanOrEqual(20);
    const bar = (await page.locator(`${active} [data-role="titlebar"]`).boundingBox())!;
    const edit = (await page.locator(`${active} #btnEditBookmark`).boundingBox())!;
    const title = (await page.locator(`${active} [data-role="titlebar"] h2`).boundingBox())!;
    expect(edit.x + edit.width).toBeLessThanOrEqual(title.x + 1);
    expect(edit.x - bar.x).toBeLessThan(20);
    // Kept before the name is emptied, to show afterwards that the description did not change with
    // it.
    const text = await entry.locator('.bookmark-desc').textContent();
    expect(text).not.toBe('');
    await page.locator(`${active} #btnEditBookmark`).tap();
    await page.locator(`${favorites} .bookmarkName`).fill('');
    await page.locator(`${active} #btnSaveBookmark`).tap();
    await expect(entry.locator('.bookmark-label')).toHaveText('');
    await expect(entry.locator('.bookmark-desc')).toHaveText(text!);
    await expect(entry.locator('.bookmark-desc')).toBeVisible();
  });
});

/** Finds a word of the shown chapter, in the first text of an element, that comes after `before` there; scrolls it to the middle. */
async function wordAfter(page: Page, before: RegExp): Promise<{ objid: string; word: string }> {
  // The pattern travels as its source and is rebuilt with the i flag, so flags set by the caller
  // are lost.
  const found = await page.evaluate((source) => {
    const pattern = new RegExp(source, 'i');
    for (const el of document.querySelectorAll('.ui-page-active .highlightable p [objid], .ui-page-active .highlightable li [objid]')) {
      const first = el.firstChild;
      // Skips elements that do not begin with text, and those inside a link or a table frame,
      // where a tap or a drag would do something else.
      if (first?.nodeType !== Node.TEXT_NODE || el.closest('a, .DataTableDiv')) continue;
      const m = pattern.exec((first as Text).data);
      if (!m) continue;
      // In "Set the repeater offset" the match for "repeater" starts at 8. "offset" follows a
      // space, has six letters and first shows at 17, so it is taken. A second "repeater" further
      // on would be refused, since its first showing is at 8 and not after it.
      const text = (first as Text).data;
      // A word whose first showing in the text comes after the match, as the helpers find a word by its first showing.
      const later = [...text.slice(m.index + m[0].length).matchAll(/(?<= )[A-Za-z]{6,}\b/g)].find((w) => text.indexOf(w[0]) > m.index);
      if (!later) continue;
      // Brings the word to the middle of the window, where a drag can reach it clear of the bars.
      el.scrollIntoView({ block: 'center', behavior: 'instant' });
      return { objid: el.getAttribute('objid')!, word: later[0] };
    }
    return null;
  }, before.source);
  // Fails here with a plain reason when the chapter has no fitting word, not later in a drag to
  // nowhere.
  expect(found).not.toBeNull();
  return found!;
}

/** Drags the new-note square onto a word, fills the form that opens and saves it; returns the note's bubble. */
async function pinNote(page: Page, objid: string, word: string, content = ''): Promise<string> {
  // The bubbles are counted first, so the end of saving can be told by one more than before. The
  // title is left as the form offers it.
  const before = await page.locator(`${active} .inlineNotes .inlineNote`).count();
  await touch(page, dragStroke(await centreOf(page, `${active} #inlineNoteNew`), fingerOver(await wordBox(page, objid, word))));
  const form = page.locator('dialog[open]');
  await expect(form.locator('#txtTitle')).toBeVisible();
  if (content) await form.locator('#txtBody').fill(content);
  await tapInDialog(page, 'Save');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(before + 1);
  // The new bubble is taken to be the last one in the document. Its id, such as note_1, is what
  // callers use to find it again.
  return page.locator(`${active} .inlineNotes .inlineNote`).last().getAttribute('id') as Promise<string>;
}

/** A bubble must stand at the end of its word: its left at the word's right, its top at the word's top. */
async function expectBubbleAfter(page: Page, bubble: string, objid: string, word: string): Promise<void> {
  // Both boxes are read once and not polled, so the bubbles must have been drawn before this is
  // called.
  const box = await wordBox(page, objid, word);
  const icon = (await page.locator(`${active} #${bubble}`).boundingBox())!;
  expect(Math.abs(icon.x - box.right)).toBeLessThan(1);
  expect(Math.abs(icon.y - box.top)).toBeLessThan(1);
}

test.describe('guide page 7: notes and pinned notes', () => {
  test('Add Note has a Title and a Content field; a note saved there is listed with its title and its text', async ({ page }) => {
    await openApp(page, 'notes.html');
    await page.locator(`${active} #btnAddNote`).tap();
    // Class and id stand together without a space, as both belong to the same element: the page is
    // the active one and it is Add Note.
    await page.waitForSelector(`${active}#pageAddNote`);
    await expect(page.getByLabel('Title', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Content', { exact: true })).toBeVisible();
    await page.getByLabel('Title', { exact: true }).fill('Duty officer');
    await page.getByLabel('Content', { exact: true }).fill('Sam, channel 5');
    await page.locator(`${active} #btnSaveNewNote`).tap();
    await page.waitForSelector(`${active}#pageNotes`);
    await expect(page.locator(`${active} #notesList .noteItem .note-title`)).toHaveText(['Duty officer']);
    await expect(page.locator(`${active} #notesList .noteItem .note-body`)).toHaveText(['Sam, channel 5']);
  });

  test('the square on a chapter: the form asks for Title and Content; a bubble let go on an empty area jumps back, one let go between two words stays until the page is laid out again', async ({ page }) => {
    await openApp(page, 'content/sub_8.htm');
    await settled(page);
    // The drag waits for the drawing of this showing, so the page is ready to place a bubble.
    await bubblesDrawn(page, 'content/sub_8.htm');
    const { objid, word } = await wordAfter(page, /\w+/);
    await touch(page, dragStroke(await centreOf(page, `${active} #inlineNoteNew`), fingerOver(await wordBox(page, objid, word))));
    const form = page.locator('dialog[open]');
    await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Note 1');
    await expect(form.getByLabel('Content', { exact: true })).toHaveValue('');
    await tapInDialog(page, 'Save');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expectBubbleAfter(page, 'note_1', objid, word);
    // The place the bubble must jump back to, measured before it is moved.
    const home = (await page.locator(`${active} #note_1`).boundingBox())!;
    // The margin beside the text is no place for a note: held there, the bubble follows the finger; let go, it jumps back.
    const margin = { x: 4, y: 420 };
    // The touch events are sent by hand here, because the finger must stay down while the bubble
    // is measured. The touch helper is used elsewhere for whole strokes.
    const cdp = await page.context().newCDPSession(page);
    // A stroke is a list of steps, each holding its touch points. The first step puts the finger
    // down and the rest move it, with the same id throughout so that it counts as one finger.
    const [first, ...rest] = dragStroke(await centreOf(page, `${active} #note_1`), margin);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first![0]!, id: 0 }] });
    for (const [p] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p!, id: 0 }] });
    await expect.poll(async () => (await page.locator(`${active} #note_1`).boundingBox())!.x).toBeCloseTo(margin.x, 0);
    // The releases seen so far are counted before the finger is lifted. The wait below then ends
    // when the page has received this release, and the bubble is measured after it.
    const ends = await page.evaluate(() => (window as unknown as { __touchEnds: number }).__touchEnds);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction((n) => (window as unknown as { __touchEnds: number }).__touchEnds > n, ends);
    await cdp.detach();
    const back = (await page.locator(`${active} #note_1`).boundingBox())!;
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
    expect(back.x).toBeCloseTo(home.x, 0);
    expect(back.y).toBeCloseTo(home.y, 0);
    await expectBubbleAfter(page, 'note_1', objid, word);
    // Let go in the space before its word, the bubble stays there; a new text size puts it back after its word.
    const box = await wordBox(page, objid, word);
    // A point 2 px left of the word, in the space before it, and 1 px below its middle. Whole
    // numbers are used because the bubble's corner is compared with them exactly.
    const gap = { x: Math.round(box.left) - 2, y: Math.round((box.top + box.bottom) / 2) + 1 };
    await touch(page, dragStroke(await centreOf(page, `${active} #note_1`), gap));
    const lying = (await page.locator(`${active} #note_1`).boundingBox())!;
    expect([lying.x, lying.y]).toEqual([gap.x, gap.y]);
    await page.locator(`${active} [data-action="openFontMenu"]`).tap();
    await page.locator('dialog[open]').getByRole('option', { name: 'Large', exact: true }).tap();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    // The bubble's leaving the gap is the sign that the page has been laid out again; only then
    // can its place at the word be checked.
    await expect.poll(async () => (await page.locator(`${active} #note_1`).boundingBox())!.x).not.toBe(gap.x);
    await expectBubbleAfter(page, 'note_1', objid, word);
  });

  test('the note dialog has its close cross beside the title; in the Notes list a pinned note shows View Note In Content at the right of the Title line', async ({ page }) => {
    await openApp(page, 'content/sub_8.htm');
    await settled(page);
    await bubblesDrawn(page, 'content/sub_8.htm');
    const { objid, word } = await wordAfter(page, /\w+/);
    const bubble = await pinNote(page, objid, word, 'Tone 88.5');
    // A stroke of a single step with one point is a tap.
    await touch(page, [[await centreOf(page, `${active} #${bubble}`)]]);
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('#txtTitleView')).toHaveText('Note 1');
    const title = (await dialog.locator('#txtTitleView').boundingBox())!;
    const cross = (await dialog.getByRole('button', { name: 'Close' }).boundingBox())!;
    expect(cross.x).toBeGreaterThanOrEqual(title.x + title.width);
    // The cross begins above the title's lower edge and ends below its upper edge, so the two
    // share a line.
    expect(cross.y).toBeLessThan(title.y + title.height);
    expect(cross.y + cross.height).toBeGreaterThan(title.y);
    await tapInDialog(page, 'Close');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await tapBar(page, 'Notes');
    await page.waitForSelector(`${active}#pageNotes`);
    await page.locator(`${active} #notesList .noteItem a`).first().tap();
    await page.waitForSelector(`${active}#pageViewNote`);
    const link = page.locator(`${active} #txtNoteLink`);
    await expect(link).toHaveText('View Note In Content');
    const label = (await page.locator(`${active} .note-title-row .note-label`).boundingBox())!;
    const row = (await page.locator(`${active} .note-title-row`).boundingBox())!;
    const at = (await link.boundingBox())!;
    expect(at.x).toBeGreaterThan(label.x + label.width);
    // The link ends at the right end of its row, within 2 px, and its middle lies less than one
    // label height from that of the label.
    expect(row.x + row.width - (at.x + at.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(at.y + at.height / 2 - (label.y + label.height / 2))).toBeLessThan(label.height);
  });
});

test.describe('guide page 8: field tips', () => {
  test('favorites and notes are kept on the phone: saving them sends nothing anywhere', async ({ page, baseURL }) => {
    // Every request the page makes, as method, origin and whether it carries anything.
    const requests: string[] = [];
    // Listening starts before the app is opened, so the requests of the start are included.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // These addresses are resolved inside the browser and reach no server.
      if (url.protocol === 'data:' || url.protocol === 'blob:') return;
      const from = url.origin === new URL(baseURL!).origin ? 'app' : url.origin;
      // A plain fetch of the app's files reads "GET app". A form sent to the app would read "POST
      // app with a body", and another server would appear by its origin, so either one adds a
      // second kind to the set.
      requests.push(`${r.method()} ${from}${r.postData() === null ? '' : ' with a body'}`);
    });
    await openApp(page, 'content/sub_8.htm');
    await settled(page);
    await bubblesDrawn(page, 'content/sub_8.htm');
    await saveFavorite(page, 300);
    const { objid, word } = await wordAfter(page, /\w+/);
    await pinNote(page, objid, word, 'Net at 19:00');
    await tapBar(page, 'Notes');
    await page.waitForSelector(`${active}#pageNotes`);
    await page.locator(`${active} #btnAddNote`).tap();
    await page.waitForSelector(`${active}#pageAddNote`);
    await page.locator(`${active} #txtTitle`).fill('Team');
    await page.locator(`${active} #btnSaveNewNote`).tap();
    await page.waitForSelector(`${active}#pageNotes`);
    await expect(page.locator(`${active} #notesList .noteItem`)).toHaveCount(2);
    await openFavorites(page);
    await expect(page.locator(favorites)).toHaveCount(1);
    // Only the app's own files were fetched; nothing went out.
    expect(new Set(requests)).toEqual(new Set(['GET app']));
  });
});

test.describe('guide page 9: terms of use and troubleshooting', () => {
  test('clearing the app\'s stored data brings the terms back, and takes the favorites and notes with it', async ({ page, context, baseURL }) => {
    await page.goto('/#content/sub_2.htm');
    await waitForPageShow(page, 'content/sub_2.htm');
    // Opened by hand and not through openApp, as the box has to be ticked for the later start to
    // skip the terms.
    await passTerms(page, { tick: true });
    await settled(page);
    await saveFavorite(page, 200);
    await tapBar(page, 'Notes');
    await page.waitForSelector(`${active}#pageNotes`);
    await page.locator(`${active} #btnAddNote`).tap();
    await page.waitForSelector(`${active}#pageAddNote`);
    await page.locator(`${active} #txtTitle`).fill('Kept until cleared');
    await page.locator(`${active} #btnSaveNewNote`).tap();
    await expect(page.locator(`${active} #notesList .noteItem`)).toHaveCount(1);
    // A start with the box ticked skips the terms.
    await page.reload();
    await page.waitForSelector('html[data-terms="skipped"]', { state: 'attached' });
    const cdp = await context.newCDPSession(page);
    // The app is left before its storage is cleared, so no open page of it can hold on to the data
    // or write it back.
    await page.goto('about:blank');
    // The origin is taken from the configured address, and "all" covers the stored tick together
    // with the favorites and notes.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });
    await page.goto('/');
    await page.waitForSelector('html[data-terms="shown"]', { state: 'attached' });
    await passTerms(page);
    await openFavorites(page);
    await expect(page.locator(favorites)).toHaveCount(0);
    // Until one is saved, the screen says how.
    await expect(page.locator(`${active} .favorites-empty`)).toContainText('Tap the star');
    await tapBar(page, 'Notes');
    await page.waitForSelector(`${active}#pageNotes`);
    await expect(page.locator(`${active} .notes-empty`)).toBeVisible();
    await expect(page.locator(`${active} #notesList .noteItem`)).toHaveCount(0);
  });

  test('a page opened from a favorite, paged on by an edge swipe, opens the next chapter at the same distance down', async ({ page }) => {
    await openApp(page, 'content/sub_5.htm');
    await settled(page);
    await saveFavorite(page, 1200);
    await openFavorites(page);
    await page.locator(`${favorites} a`).tap();
    await waitForPageShow(page, 'content/sub_5.htm?id=1200');
    await settled(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(1200);
    // Five positions from right to left, x going 370, 330, 290, 250, 210, at one height. The
    // stroke starts 20 px from the edge of a window 390 px wide.
    await touch(page, [0, 1, 2, 3, 4].map((i) => [{ x: 370 - 40 * i, y: 420 }]));
    // The offset is carried along in the address of the next chapter, which is how it opens 1200
    // px down.
    await waitForPageShow(page, 'content/sub_6.htm?id=1200');
    await settled(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(1200);
  });

  test('a bubble is missing on a page opened from a search hit whose marks split its text, and back when the page is opened from a menu', async ({ page }) => {
    await openApp(page, 'content/sub_8.htm');
    await settled(page);
    await bubblesDrawn(page, 'content/sub_8.htm');
    // The note's word is chosen from behind "repeater" in the same piece of text. Marking that
    // word later splits the text before the note's word, which is the case under test.
    const { objid, word } = await wordAfter(page, /\brepeater\b/);
    const bubble = await pinNote(page, objid, word);
    await tapBar(page, 'Search');
    await page.waitForSelector(`${active}#pageSearch`);
    await page.waitForSelector('html[data-search-index="ready"]', { state: 'attached' });
    await hitsFor(page, 'repeater');
    await page.locator(`${active} #resultsList li > a[href^="content/sub_8.htm"]`).tap();
    await waitForPageShow(page, 'content/sub_8.htm?q=repeater');
    await settled(page);
    // The drawing for this showing has to be over before the bubble is found missing; earlier it
    // would be missing in any case.
    await bubblesDrawn(page, 'content/sub_8.htm?q=repeater');
    // Confirms that a mark really stands in the element that holds the note.
    await expect(page.locator(`${active} [objid="${objid}"] .hilite1`).first()).toBeAttached();
    await expect(page.locator(`${active} #${bubble}`)).toHaveCount(0);
    await tapBar(page, 'Home');
    await page.locator('#page ul.contents > li > a[href="content/sub_8.htm"]').tap();
    // Just the bare address counts here, so one earlier showing is passed over: the first opening,
    // and not the one from the search hit.
    await waitForPageShow(page, 'content/sub_8.htm', 1);
    await settled(page);
    await bubblesDrawn(page, 'content/sub_8.htm', 1);
    // The chapter opens at another place, so the element is brought back to the middle before its
    // word and its bubble are measured.
    await page.locator(`${active} [objid="${objid}"]`).evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
    await expectBubbleAfter(page, bubble, objid, word);
  });
});
