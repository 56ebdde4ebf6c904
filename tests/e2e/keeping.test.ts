/*
 * Drives the app in a browser to check what it keeps of the reader's work: saved notes, note text
 * left unsaved, and the name a favorite gets. Before each test, recorders for the app's events and
 * for its database statements are set up, and only then does the test open the app. The note tests
 * go through the navigation bar to the form and compare what the list shows with the INSERT
 * statements that ran. The favorite tests scroll a chosen spot to the middle of the window, save
 * it and read the label in the favorites list.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openFavorites, recordAppEvents, settled, tapInDialog, waitForPageShow } from './support/app';
import { statements, transactionOf, watchStatements } from './support/statements';

/**
 * Has no trailing space on purpose: `${active}#pageNotes` asks whether the shown page is that one,
 * while `${active} #txtTitle` looks inside the shown page.
 */
const active = '[data-role="page"].ui-page-active';
const EMPTY_NOTE = 'Write a title or some text first: an empty note is not saved.';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await watchStatements(page);
});

/**
 * Works from any shown screen that has the navigation bar. Each wait has to finish before the next
 * step, because the next locator looks only inside the page that is active by then.
 */
async function openAddNote(page: Page): Promise<void> {
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
  await page.waitForSelector(`${active}#pageNotes`);
  await page.locator(`${active} #btnAddNote`).tap();
  await page.waitForSelector(`${active}#pageAddNote`);
}

/**
 * Reads the titles once without waiting, and gives an empty array while nothing is listed, so
 * callers poll it until the list has been drawn.
 */
function notesListed(page: Page): Promise<string[]> {
  return page.locator(`${active} #notesList .note-title`).allTextContents();
}

/** Marks this run of the app: a real navigation would start a new one without the mark. */
function markRun(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __run: string }).__run = 'first';
  });
}

/**
 * The mark lives on the window object: a change of hash keeps it, while a newly loaded document
 * has none and gives false.
 */
function sameRun(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __run?: string }).__run === 'first');
}

test.describe('Add Note', () => {
  test('a double tap on Save stores one note and shows it once', async ({ page }) => {
    await openApp(page);
    await openAddNote(page);
    await page.locator(`${active} #txtTitle`).fill('Net times');
    // Two taps in the same moment, as a hurried finger gives them.
    await page.locator(`${active} #btnSaveNewNote`).evaluate((button: HTMLElement) => {
      // Both clicks run in one task of the page, so nothing asynchronous that the first one starts
      // can finish before the second. Two separate taps from the test would leave time between
      // them.
      button.click();
      button.click();
    });
    await page.waitForSelector(`${active}#pageNotes`);
    await expect.poll(() => notesListed(page)).toEqual(['Net times']);
    // The list could be drawn before a second insert, so the statements are counted as well.
    expect(await statements(page, /^INSERT INTO NOTE/)).toHaveLength(1);
  });

  test('Save and then leaving at once: the note is stored, the reader stays where they went, and the app does not restart', async ({ page }) => {
    await openApp(page);
    await openAddNote(page);
    await markRun(page);
    await page.locator(`${active} #txtTitle`).fill('Left in a hurry');
    await page.locator(`${active} #btnSaveNewNote`).evaluate((button: HTMLElement) => {
      button.click();
      // Leaves in the same task as the click, before any asynchronous part of the save can be
      // done.
      location.hash = 'jumpTo.html';
    });
    expect(await transactionOf(page, /^INSERT INTO NOTE/)).toBe(true);
    await waitForPageShow(page, 'jumpTo.html');
    // A fresh start would bring the terms up again, so their absence is a further sign that the
    // app kept running.
    await expect(page.locator('html[data-terms="shown"]')).toHaveCount(0);
    expect(await sameRun(page)).toBe(true);
    // A save that finishes late and still moves on to the notes list would change the hash.
    expect(await page.evaluate(() => location.hash)).toBe('#jumpTo.html');
    // Nothing typed is lost either: no draft is offered, since the note was stored.
    await openAddNote(page);
    await expect(page.locator(`${active} .note-draft`)).toBeHidden();
    await page.locator(`${active} [data-action="back"]`).first().tap();
    await page.waitForSelector(`${active}#pageNotes`);
    await expect.poll(() => notesListed(page)).toEqual(['Left in a hurry']);
  });

  test('Save with neither title nor text is refused with a message, also for spaces only; writing something lets it through', async ({ page }) => {
    await openApp(page);
    await openAddNote(page);
    const failure = page.locator(`${active} .note-failure`);
    // The second round types whitespace only: three spaces as the title, and a line break, a tab
    // and a space as the body.
    for (const [title, body] of [
      ['', ''],
      ['   ', '\n\t '],
    ]) {
      await page.locator(`${active} #txtTitle`).fill(title!);
      await page.locator(`${active} #txtBody`).fill(body!);
      await page.locator(`${active} #btnSaveNewNote`).tap();
      await expect(failure).toHaveText(EMPTY_NOTE);
      await expect(failure).toBeVisible();
      // The refusal must leave the reader on the form, with the fields at hand.
      await expect(page.locator(`${active}#pageAddNote`)).toHaveCount(1);
    }
    // Has to come before the save further down, which does insert a row; up to here both rounds
    // must have run no INSERT.
    expect(await statements(page, /^INSERT INTO NOTE/)).toEqual([]);
    await page.locator(`${active} #txtBody`).fill('Only a body');
    // Typing alone takes the message away, before Save is tapped again.
    await expect(failure).toBeHidden();
    await page.locator(`${active} #btnSaveNewNote`).tap();
    await page.waitForSelector(`${active}#pageNotes`);
    // An array makes the locator match exactly that many elements, so a second listed note would
    // fail here too.
    await expect(page.locator(`${active} #notesList .note-body`)).toHaveText(['Only a body']);
  });

  test('Back with typed text keeps it: the next Add offers it again, and Discard empties the fields', async ({ page }) => {
    await openApp(page);
    await openAddNote(page);
    await page.locator(`${active} #txtTitle`).fill('Half written');
    await page.locator(`${active} #txtBody`).fill('Repeater 147.0\nTone');
    await page.locator(`${active} [data-action="back"]`).first().tap();
    await page.waitForSelector(`${active}#pageNotes`);
    // The kept text is a draft only: going back must not turn it into a stored note.
    expect(await statements(page, /^INSERT INTO NOTE/)).toEqual([]);
    await page.locator(`${active} #btnAddNote`).tap();
    await page.waitForSelector(`${active}#pageAddNote`);
    await expect(page.locator(`${active} #txtTitle`)).toHaveValue('Half written');
    await expect(page.locator(`${active} #txtBody`)).toHaveValue('Repeater 147.0\nTone');
    await expect(page.locator(`${active} .note-draft`)).toBeVisible();
    await page.locator(`${active} .note-draft`).getByRole('button', { name: 'Discard' }).tap();
    await expect(page.locator(`${active} #txtTitle`)).toHaveValue('');
    await expect(page.locator(`${active} #txtBody`)).toHaveValue('');
    await expect(page.locator(`${active} .note-draft`)).toBeHidden();
    // Discarded and left empty: nothing is offered next time.
    await page.locator(`${active} [data-action="back"]`).first().tap();
    await page.waitForSelector(`${active}#pageNotes`);
    await page.locator(`${active} #btnAddNote`).tap();
    await page.waitForSelector(`${active}#pageAddNote`);
    await expect(page.locator(`${active} #txtTitle`)).toHaveValue('');
    await expect(page.locator(`${active} .note-draft`)).toBeHidden();
  });
});

test.describe('a favorite takes its name from the document only', () => {
  /** Scrolls so that the middle of the window falls at `where` of the shown document, and saves the place. */
  async function saveAt(page: Page, where: 'gap' | 'text'): Promise<void> {
    await page.evaluate((w) => {
      // Only paragraphs that are direct children of the highlightable block count; nested ones are
      // left out.
      const blocks = [...document.querySelectorAll<HTMLElement>('.ui-page-active .highlightable > p')];
      // A paragraph well down the page, so the window can scroll it to its middle.
      const p = blocks[Math.min(2, blocks.length - 1)]!;
      // The gap is worked out for 'text' as well, so the chosen paragraph needs an element after
      // it in both cases.
      const next = p.nextElementSibling as HTMLElement;
      const r = p.getBoundingClientRect();
      // Halfway between the two: a paragraph ending at 300 and the next one starting at 320 give
      // 310.
      const gapY = (r.bottom + next.getBoundingClientRect().top) / 2;
      const y = w === 'gap' ? gapY : r.top + r.height / 2;
      // Rectangles are measured from the top of the window, so the difference is the distance to
      // scroll from wherever the page stands. With y at 900 and a window 664 high, the middle is
      // 332 and the page moves by 568.
      window.scrollBy(0, y - Math.ceil(innerHeight / 2));
    }, where);
    await page.locator(`${active} [data-action="addBookmark"]`).tap();
    await tapInDialog(page, 'OK');
    await tapInDialog(page, 'OK');
  }

  // The const assertion keeps the third entry as 'gap' or 'text'; as a plain string it would not
  // fit the parameter of saveAt.
  for (const [what, address, where, name] of [
    ['in the gap between two paragraphs of a chapter', 'content/sub_3.htm', 'gap', 'One alphabet for every service'],
    ['on guide page 8, which has no heading', 'guide/sub_8.htm', 'text', ''],
  ] as const) test(`the middle ${what}`, async ({ page }) => {
    await openApp(page, address);
    // The spot is measured right after this, so the document has to be settled first, or later
    // changes could move it away from the middle.
    await settled(page);
    await saveAt(page, where);
    await openFavorites(page);
    const label = page.locator(`${active} #bookmarksList .bookmark-label`);
    await expect(label).toHaveCount(1);
    await expect(label).toHaveText(name);
    await expect(label).not.toHaveText('Tarvel');
  });
});
