/** Pinned notes across editions of a chapter: each found again at its word when the text around it moves, or listed as not found. */

import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { recordAppEvents, showByHash, tapInDialog, waitForPageShow } from './support/app';
import { fingerOver, recordDrawings, wordBox } from './support/inline-notes';
import { parametersOf, patchStatements } from './support/statements';
import { passTerms } from './support/terms';
import { centreOf, dragStroke, recordReleases, touch } from './support/touch';

const active = '[data-role="page"].ui-page-active';
const CHAPTER = 'content/sub_3.htm';
/** The chapter as built: every altered edition is made from it. */
const BUILT = readFileSync(new URL('../../dist/content/sub_3.htm', import.meta.url), 'utf8');

/** The two words the notes are pinned to, each with the phrase that finds it in any edition. */
const WORDS = [
  { word: 'vowel', phrase: 'same vowel sound' },
  { word: 'mistaken', phrase: 'be mistaken for' },
] as const;

const FIRST_SENTENCES = 'B, C, D, E, G, P, T and V all end in the same vowel sound, as does Z in American speech, and M and N are hard to tell apart even on a clear channel. ';
const SECOND_SENTENCE = 'The phonetic alphabet gives each letter a code word that cannot be mistaken for any other. ';

/** Every object id from `from` on raised by `by`, as an edition with new elements before them numbers them. */
function shiftObjIds(html: string, from: number, by: number): string {
  return html.replace(/objid="(\d+)"/g, (whole, n: string) => (Number(n) >= from ? `objid="${Number(n) + by}"` : whole));
}

function paragraph(objid: number, text: string): string {
  return `<p objid="${objid}"><span objid="${objid + 1}">${text}</span></p>\n`;
}

/** Altered editions of the chapter, each from the built one. */
const EDITIONS: { name: string; make: (html: string) => string }[] = [
  {
    name: 'two words put before the paragraph and a paragraph inserted after it',
    make: (html) => {
      const shifted = shiftObjIds(html, 7, 2).replace('<span objid="6">Over a noisy', '<span objid="6">Listen carefully. Over a noisy');
      return shifted.replace(/(<span objid="6">[^<]*<\/span><\/p>\n)/, `$1${paragraph(7, 'A paragraph that the new edition adds.')}`);
    },
  },
  {
    name: 'paragraphs inserted above',
    make: (html) => shiftObjIds(html, 5, 4).replace('<p objid="9"><span objid="10">Over', `${paragraph(5, 'A first new paragraph.')}${paragraph(7, 'A second one.')}<p objid="9"><span objid="10">Over`),
  },
  {
    name: 'text changed before the words',
    make: (html) => html.replace('end in the same vowel', 'finish on the same vowel').replace('that cannot be mistaken', 'that can never be mistaken'),
  },
  {
    name: 'the sentences moved to the next paragraph',
    make: (html) => html.replace(FIRST_SENTENCES, '').replace(SECOND_SENTENCE, '').replace('<span objid="14">The alphabet', `<span objid="14">${FIRST_SENTENCES}${SECOND_SENTENCE}The alphabet`),
  },
];

/** Turns the place writes into no-ops while window.__noPlaces is set, as a build that kept no places wrote its notes. */
async function withoutPlaceWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { type?: string; statements?: { sql: string; params: unknown[] }[] };
      if ((window as unknown as { __noPlaces?: boolean }).__noPlaces) {
        for (const s of m?.type === 'run' ? (m.statements ?? []) : []) if (/WORDPLACE/.test(s.sql)) s.sql = `SELECT ${s.params.map(() => '?').join(', ') || '1'}`;
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    };
  });
}

async function settle(page: Page): Promise<void> {
  await passTerms(page, { click: true });
  await page.clock.runFor(1000);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  await page.waitForFunction(() => (window as unknown as { __drawn: { reason: string }[] }).__drawn.some((d) => d.reason === 'show'));
}

async function openChapter(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await waitForPageShow(page, 'index.html');
  await passTerms(page, { click: true });
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await showByHash(page, CHAPTER);
  await settle(page);
}

/** Serves `html` at the chapter's address from now on, and reloads the app on the chapter. */
async function reloadWith(page: Page, html: string): Promise<void> {
  await page.unroute(`**/${CHAPTER}`);
  await page.route(`**/${CHAPTER}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.reload();
  await waitForPageShow(page, CHAPTER);
  await settle(page);
}

async function pinNotes(page: Page): Promise<void> {
  for (const [i, { word }] of WORDS.entries()) {
    await touch(page, dragStroke(await centreOf(page, `${active} #inlineNoteNew`), fingerOver(await wordBox(page, '6', word))));
    await page.clock.runFor(500);
    await tapInDialog(page, 'Save');
    await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(i + 1);
  }
}

/** How many notes have their icon drawn just after their word, wherever the edition put it. */
function iconsAtWords(page: Page): Promise<number> {
  return page.evaluate((words) => {
    let count = 0;
    for (const [i, { word, phrase }] of words.entries()) {
      const icon = document.querySelector(`.ui-page-active #note_${i + 1}`);
      const el = [...document.querySelectorAll('.ui-page-active [objid]')].find((e) => e.firstChild?.nodeType === 3 && (e.firstChild as Text).data.includes(phrase));
      if (!icon || !el) continue;
      const text = el.firstChild as Text;
      const start = text.data.indexOf(phrase) + phrase.indexOf(word);
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, start + word.length);
      const w = range.getClientRects()[0]!;
      const r = icon.getBoundingClientRect();
      if (Math.abs(r.left - w.right) < 1 && Math.abs(r.top - w.top) < 1) count++;
    }
    return count;
  }, WORDS);
}

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordReleases(page);
  await recordDrawings(page);
  await patchStatements(page, { log: true, params: true });
});

test.describe('a note pinned in one edition', () => {
  for (const edition of EDITIONS) {
    test(`is drawn at its word after ${edition.name}, and keeps its new place`, async ({ page }) => {
      await openChapter(page);
      await pinNotes(page);
      expect(await iconsAtWords(page)).toBe(2);
      await reloadWith(page, edition.make(BUILT));
      expect(await iconsAtWords(page)).toBe(2);
      // The new anchors were written back: the next start finds them where they are, without a search.
      const moves = await parametersOf(page, /^UPDATE NOTE SET OBJID/);
      expect(moves.map((values) => values[1])).toEqual(['vowel', 'mistaken']);
      await reloadWith(page, edition.make(BUILT));
      expect(await iconsAtWords(page)).toBe(2);
      expect(await parametersOf(page, /^UPDATE NOTE SET OBJID/)).toEqual([]);
    });
  }
});

test.describe('a note saved before its place was kept', () => {
  test('gets its place at the next show of its page and is found in the next edition', async ({ page }) => {
    await withoutPlaceWrites(page);
    await openChapter(page);
    await page.evaluate(() => {
      (window as unknown as { __noPlaces: boolean }).__noPlaces = true;
    });
    await pinNotes(page);
    await page.evaluate(() => {
      (window as unknown as { __noPlaces: boolean }).__noPlaces = false;
    });
    // A start of this build on the same edition: the anchors hold, and their places are written.
    await reloadWith(page, BUILT);
    expect((await parametersOf(page, /^INSERT OR REPLACE INTO WORDPLACE/)).map((values) => values[0])).toEqual([1, 2]);
    await reloadWith(page, EDITIONS[0]!.make(BUILT));
    expect(await iconsAtWords(page)).toBe(2);
  });
});

test.describe('a note whose word is gone from its page', () => {
  test('gets no icon, is listed as "not found in this edition", and still opens', async ({ page }) => {
    await openChapter(page);
    await pinNotes(page);
    await reloadWith(page, BUILT.replace('cannot be mistaken for any other', 'is always clear'));
    await expect(page.locator(`${active} #note_1`)).toHaveCount(1);
    await expect(page.locator(`${active} #note_2`)).toHaveCount(0);
    await showByHash(page, 'notes.html');
    const entries = page.locator(`${active} #notesList .noteItem`);
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0).locator('.note-lost')).toHaveCount(0);
    await expect(entries.nth(1).locator('.note-lost')).toHaveText('not found in this edition');
    await entries.nth(1).locator('a').tap();
    await waitForPageShow(page, 'viewNote.html?2');
    await expect(page.locator(`${active} #txtTitleView`)).toHaveText('Note 2');
    // The word back in a later edition: found, and the line goes.
    await showByHash(page, CHAPTER);
    await reloadWith(page, BUILT);
    await expect(page.locator(`${active} #note_2`)).toHaveCount(1);
    await showByHash(page, 'notes.html');
    await expect(page.locator(`${active} #notesList .note-lost`)).toHaveCount(0);
  });
});
