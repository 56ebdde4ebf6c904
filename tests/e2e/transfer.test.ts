/*
 * Drives the round trip of favorites and notes through files: out as a JSON export, a readable
 * text copy or a share sheet, and back in through the file picker. Tests start from a fresh
 * browser context whose recording scripts are installed before the app opens, since later checks
 * read the logs they keep on the window. Exported text is reduced to its rows, compared or edited,
 * and handed back to the import, whose answering dialog is read and closed. Besides the messages
 * shown, the tests check the lists on screen and the database statements sent, so that a refused,
 * repeated or failed import is seen to leave nothing behind.
 */
import { readFile } from 'node:fs/promises';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openApp, openFavorites, readingDocument, recordAppEvents, settled, showByHash, tapInDialog } from './support/app';
import { fingerOver, wordBox } from './support/inline-notes';
import { failStatements, statements, watchStatements } from './support/statements';
import { centreOf, dragStroke, recordReleases, touch } from './support/touch';

/**
 * Prefix that ties a selector to the page now shown, so an element with the same id on another
 * page in the document cannot match. Followed by a space it looks inside that page; followed
 * directly by an id, as in `#pageAddNote`, it tests the page itself.
 */
const active = '[data-role="page"].ui-page-active';
/**
 * Serves as the route to intercept, the hash to open and the value expected in exported rows. The
 * readable copy is expected to call it "Chapter 3", so a change here has to be carried over there.
 */
const CHAPTER = 'content/sub_3.htm';
const notesEntries = `${active} #notesList .noteItem`;
const favoritesEntries = `${active} #bookmarksList .bookmarkItem`;

/** The file a test brings in: a name and its bytes. */
interface Upload {
  /**
   * These three fields are the in-memory payload that Playwright's `setFiles` accepts, so a test
   * can bring in made-up bytes without a file on disk. The name also titles the step in the test
   * of refused files.
   */
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A tiny chapter with words at known places and room to scroll. */
const chapter = readingDocument({
  title: 'Fixture',
  chapter: true,
  body:
    '<h1 objid="2" eref_id="TX_1"><span objid="3">Phonetic words</span></h1>' +
    '<p objid="4"><span objid="5">Alpha Bravo Charlie Delta</span></p>' +
    '<p objid="6"><span objid="7">Echo  Foxtrot Golf</span></p>' +
    '<div style="height:1400px"></div>' +
    '<h1 objid="8" eref_id="TX_2"><span objid="9">Far down</span></h1>' +
    '<p objid="10"><span objid="11">Waypoint kept here</span></p>' +
    '<div style="height:1400px"></div>',
});

/** A new browser profile of its own, on a phone, with the fixture chapter and the app's events recorded. */
async function newProfile(browser: Browser, baseURL: string | undefined): Promise<{ context: BrowserContext; page: Page }> {
  // Service workers are blocked because a request answered by one would bypass the route below and
  // the fixture chapter would not be served. `hasTouch` is required by every `tap()` in these
  // tests.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block', acceptDownloads: true });
  await context.route(`**/${CHAPTER}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: chapter }));
  const page = await context.newPage();
  // The recorders are init scripts, which act only on documents loaded after they are added, so
  // they must be in place before a test calls `openApp`. Without them `touch` has no count to wait
  // on and `statements` no log to read.
  await recordAppEvents(page);
  await recordReleases(page);
  await watchStatements(page);
  return { context, page };
}

/** Runs `steps` in a new profile of their own, closed afterwards whatever happens. */
async function inNewProfile(browser: Browser, baseURL: string | undefined, steps: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newProfile(browser, baseURL);
  try {
    await steps(page);
  } finally {
    await context.close();
  }
}

async function notesSettled(page: Page): Promise<void> {
  // Both conditions are needed: "settled" alone may still describe the screen being left, and the
  // Notes page may be active before it has settled.
  await page.waitForFunction(() => document.documentElement.dataset.screenState === 'settled' && document.querySelector('.ui-page-active#pageNotes') !== null);
}

/** The Notes screen, by the bottom bar. */
async function openNotes(page: Page): Promise<void> {
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
  await notesSettled(page);
}

async function showChapter(page: Page): Promise<void> {
  await showByHash(page, CHAPTER, { unannounced: true });
  await settled(page);
  // `pinNote` starts its drag from this square, so the chapter counts as ready only once it is
  // there.
  await page.waitForSelector(`${active} #inlineNoteNew`);
}

/** The star at a scroll offset: "Save Favorite?", OK, "Favorite Saved", OK. */
async function saveFavoriteAt(page: Page, y: number): Promise<void> {
  // The offset scrolled to is what the favorite stores as `jumpid`. The fixture's two 1400 px
  // spacers less the 844 px window leave at least 1956 px to scroll, so 1500 is reached and not
  // clamped.
  await page.evaluate((top) => window.scrollTo(0, top), y);
  await page.locator(`${active} [data-action="addBookmark"]`).tap();
  await tapInDialog(page, 'OK');
  // Both dialogs close with a button named OK. Waiting for the second title keeps the next tap
  // from landing on the first dialog again.
  await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Favorite Saved');
  await tapInDialog(page, 'OK');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/** Drags the note square onto a word, gives the note a body, and saves it. */
async function pinNote(page: Page, objid: string, word: string, body: string): Promise<void> {
  // The square and the word are measured in window coordinates, and the touch is sent in the same
  // ones. Scrolling therefore has to come before both measurements, and nothing may scroll between
  // them and the drag.
  await page.evaluate(() => window.scrollTo(0, 0));
  // `fingerOver` aims one pixel right of and below the word's middle: a box from 100 to 140 across
  // and 200 to 220 down gives (121, 211), which puts the probe at (120, 210). `touch` returns only
  // after the page has counted the touch's end.
  await touch(page, dragStroke(await centreOf(page, `${active} #inlineNoteNew`), fingerOver(await wordBox(page, objid, word))));
  const dialog = page.locator('dialog[open]');
  // The title field is awaited but not filled in. The names "Note 1" and "Note 2" that tests
  // expect later come from the app, in the order of pinning.
  await expect(dialog.locator('#txtTitle')).toBeVisible();
  await dialog.locator('#txtBody').fill(body);
  await tapInDialog(page, 'Save');
  await expect(dialog).toHaveCount(0);
}

/**
 * Must be called on the Notes screen, where the add button is, and ends there again, so calls can
 * follow one another directly.
 */
async function addFreeNote(page: Page, title: string, body: string): Promise<void> {
  await page.locator(`${active} #btnAddNote`).tap();
  await page.waitForSelector(`${active}#pageAddNote`);
  await page.locator(`${active} #txtTitle`).fill(title);
  await page.locator(`${active} #txtBody`).fill(body);
  await page.locator(`${active} #btnSaveNewNote`).tap();
  await notesSettled(page);
}

/** Taps an export button and returns the file the browser downloaded: its name and text. */
async function exported(page: Page, button = '#btnExport'): Promise<{ name: string; text: string; path: string }> {
  // The wait begins before the tap and is awaited after it; begun later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await page.locator(`${active} ${button}`).tap();
  const file = await download;
  // `path()` resolves once the download has finished. Playwright deletes the file when its browser
  // context closes, so a path handed to another profile is good only while the exporting one stays
  // open.
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8'), path };
}

/** "Import", the file chosen in the system's picker, and the dialog that answers: its title and text, closed with OK. */
async function imported(page: Page, file: string | Upload): Promise<{ title: string; text: string }> {
  // Begun before the tap for the same reason as the download in `exported`: the chooser event may
  // come before the tap's promise resolves.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${active} #btnImport`).tap();
  await (await chooser).setFiles(file);
  const dialog = page.locator('dialog[open]');
  await expect(dialog).toHaveCount(1);
  // Title and text are read while the dialog is still open, because the OK tap below takes it
  // away.
  const answer = { title: (await dialog.locator('.ui-dialog-title').textContent()) ?? '', text: (await dialog.locator('.ui-dialog-text').textContent()) ?? '' };
  await tapInDialog(page, 'OK');
  await expect(dialog).toHaveCount(0);
  return answer;
}

/**
 * Leaves out the header, with its `exported` stamp that differs between runs, so two exports of
 * the same data compare equal. It checks nothing: a missing list comes back as undefined.
 */
function rowsOf(text: string): { favorites: unknown[]; notes: unknown[] } {
  const { favorites, notes } = JSON.parse(text) as { favorites: unknown[]; notes: unknown[] };
  return { favorites, notes };
}

/**
 * Reads the list as it stands, without waiting for entries, so call it only once the Notes screen
 * has settled.
 */
function listedNotes(page: Page): Promise<string[]> {
  return page.locator(`${notesEntries} .note-title`).allTextContents();
}

/**
 * Line breaks, markup, quotation marks beyond ASCII and an emoji outside the basic plane show up
 * any step that escapes, strips or re-encodes text.
 */
const BODY_BRAVO = 'Say again\n<b>not bold</b> «Kanal 16» 📻';
/**
 * The quote and SQL text would break a statement built by pasting strings together; the leading
 * spaces and the tab would be lost to trimming or collapsing.
 */
const BODY_FOXTROT = "'); DROP TABLE NOTE; --\n  indented\ttab";

test('export in one new profile, import in another: the same favorites and notes, byte for byte; a second import adds nothing', async ({ browser, baseURL }) => {
  const a = await newProfile(browser, baseURL);
  const b = await newProfile(browser, baseURL);
  try {
    // The first profile: two favorites, two notes pinned to words, one free note.
    await openApp(a.page);
    await showChapter(a.page);
    await saveFavoriteAt(a.page, 0);
    await saveFavoriteAt(a.page, 1500);
    await pinNote(a.page, '5', 'Bravo', BODY_BRAVO);
    await pinNote(a.page, '7', 'Foxtrot', BODY_FOXTROT);
    await openNotes(a.page);
    await addFreeNote(a.page, 'Net <i>control</i>', 'Check in at 19:00\n\nשלום');
    await openFavorites(a.page);
    const favoritesShown = await a.page.locator(`${favoritesEntries} a`).evaluateAll((links) =>
      links.map((l) => [l.querySelector('.bookmark-label')?.textContent, l.querySelector('.bookmark-desc')?.textContent, l.getAttribute('href')]),
    );
    await openNotes(a.page);
    const file = await exported(a.page);
    expect(file.name).toMatch(/^tarvel-favorites-notes-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(a.page.locator(`${active} .transfer-status`)).toHaveText(`Downloaded "${file.name}" with 2 favorites and 3 notes.`);
    const written = rowsOf(file.text);
    expect(JSON.parse(file.text)).toMatchObject({ format: 'tarvel-favorites-notes', version: 1 });
    // A pinned note carries the text around its word, by which a new edition is searched for it.
    const place = { before: expect.stringMatching(/\S/), after: expect.stringMatching(/\S/) };
    // Offsets count the characters of the source text: "Alpha " puts Bravo at 6, and "Echo" with
    // its two spaces puts Foxtrot at 6 as well, though the browser draws only one space. A free
    // note has empty strings for its position and no `place` at all.
    expect(written.notes).toEqual([
      { name: 'Note 1', description: BODY_BRAVO, objid: '5', word: 'Bravo', offset: 6, page: CHAPTER, place },
      { name: 'Note 2', description: BODY_FOXTROT, objid: '7', word: 'Foxtrot', offset: 6, page: CHAPTER, place },
      { name: 'Net <i>control</i>', description: 'Check in at 19:00\n\nשלום', objid: '', word: '', offset: '', page: '' },
    ]);
    // The favorites as the Favorites screen lists them, with the offsets they were saved at.
    expect((written.favorites as { url: string; name: string; jumpid: number; description: string }[]).map((f) => [f.name, f.description, `${f.url}?id=${f.jumpid}`])).toEqual(
      favoritesShown,
    );
    expect(favoritesShown.map((f) => f[2])).toEqual([`${CHAPTER}?id=0`, `${CHAPTER}?id=1500`]);

    // The second profile, new: the import brings everything in.
    await openApp(b.page);
    await openNotes(b.page);
    expect(await imported(b.page, file.path)).toEqual({ title: 'Import', text: 'Added 2 favorites and 3 notes.' });
    await expect(b.page.locator(`${notesEntries} .note-title`)).toHaveText(['Note 1', 'Note 2', 'Net <i>control</i>']);
    const again = await exported(b.page);
    expect(rowsOf(again.text)).toEqual(written);

    // The same file once more: every entry is found already here, and nothing is written.
    const inserts = (await statements(b.page, /^INSERT/)).length;
    expect(await imported(b.page, file.path)).toEqual({ title: 'Import', text: 'Everything in this file is already here: no favorite or note was added.' });
    // The log holds statements as they are sent, so an equal count shows that no insert was even
    // tried, which an unchanged list alone would not prove.
    expect(await statements(b.page, /^INSERT/)).toHaveLength(inserts);
    expect(await listedNotes(b.page)).toHaveLength(3);

    // The pinned notes stand at their words in the chapter at once, without a restart.
    await showChapter(b.page);
    // The ids 1 and 2 rely on this profile having been empty before the import and on notes being
    // stored in file order.
    for (const [id, objid, word] of [[1, '5', 'Bravo'], [2, '7', 'Foxtrot']] as const) {
      const box = await wordBox(b.page, objid, word);
      const icon = (await b.page.locator(`${active} #note_${id}`).boundingBox())!;
      // An icon belongs with its left edge on the word's right edge and its top level with the
      // word's top, so both differences round to 0.
      expect([Math.round(icon.x - box.right), Math.round(icon.y - box.top)]).toEqual([0, 0]);
    }
    await openFavorites(b.page);
    await expect(b.page.locator(`${favoritesEntries} a`)).toHaveCount(2);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('a file changed since: only its new or changed entries come in, and the count says what was already here', async ({ browser, baseURL }) => {
  await inNewProfile(browser, baseURL, async (page) => {
  await openApp(page);
  await openNotes(page);
  await addFreeNote(page, 'Kept', 'as it was');
  await addFreeNote(page, 'Changed', 'before');
  const file = rowsOf((await exported(page)).text) as { favorites: unknown[]; notes: { name: string; description: string }[] };
  // One altered field makes the entry a different note. The import adds it beside the stored
  // "before" instead of overwriting, which is why three bodies are expected below.
  file.notes[1]!.description = 'after';
  const upload = { name: 'changed.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ format: 'tarvel-favorites-notes', version: 1, ...file })) };
  expect(await imported(page, upload)).toEqual({ title: 'Import', text: 'Added 0 favorites and 1 note. The other 1 was already here.' });
  await expect(page.locator(`${notesEntries} .note-body`)).toHaveText(['as it was', 'before', 'after']);
  });
});

/**
 * Deliberately without `notes`: other cases add their own list, and the "no-notes.json" case uses
 * it as it stands.
 */
const VALID = { format: 'tarvel-favorites-notes', version: 1, favorites: [{ url: CHAPTER, name: 'New place', jumpid: 40, description: 'd' }] };
const GOOD_NOTE = { name: 'Fresh', description: 'new', objid: '', word: '', offset: '', page: '' };

/**
 * A string goes in exactly as given, which lets a test supply broken JSON; an object is serialized
 * first.
 */
function upload(name: string, content: string | object): Upload {
  return { name, mimeType: 'application/json', buffer: Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)) };
}

test('damaged and foreign files are refused with a clear message, and no row changes', async ({ browser, baseURL }) => {
  await inNewProfile(browser, baseURL, async (page) => {
  await openApp(page);
  await openNotes(page);
  await addFreeNote(page, 'Mine', 'stays');
  const before = (await exported(page)).text;
  // The cut file's 60 characters end just after the opening bracket of `favorites`, so it cannot
  // be parsed. Entry numbers in the messages count from 1: the second note, whose name is the
  // number 7, is reported as "note 2".
  const cases: [Upload, string][] = [
    [upload('notes.txt', 'Net control: check in at 19:00'), 'This file is not a Tarvel favorites and notes file. Nothing was imported.'],
    [{ name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]) }, 'This file is not a Tarvel favorites and notes file. Nothing was imported.'],
    [upload('other.json', { bookmarks: [{ url: 'https://example.org' }] }), 'This file is not a Tarvel favorites and notes file. Nothing was imported.'],
    [upload('cut.json', JSON.stringify({ ...VALID, notes: [GOOD_NOTE] }).slice(0, 60)), 'This file is not a Tarvel favorites and notes file. Nothing was imported.'],
    [upload('newer.json', { ...VALID, version: 2, notes: [] }), 'This file was made by a newer version of Tarvel. Update the app, then import the file again. Nothing was imported.'],
    // The good entries before the fault are not brought in either.
    [upload('bad-note.json', { ...VALID, notes: [GOOD_NOTE, { ...GOOD_NOTE, name: 7 }] }), 'This file is damaged (note 2: its title is not text). Nothing was imported.'],
    [upload('bad-place.json', { ...VALID, favorites: [{ ...VALID.favorites[0], url: 'javascript:alert(1)' }], notes: [] }), "This file is damaged (favorite 1: its chapter is not one of the handbook's). Nothing was imported."],
    [upload('no-notes.json', VALID), 'This file is damaged (the list of notes is missing). Nothing was imported.'],
  ];
  // The cases share one page and one database, so a row let in by any of them would still show in
  // the checks after the loop.
  for (const [file, message] of cases) {
    await test.step(file.name, async () => {
      expect(await imported(page, file)).toEqual({ title: 'Nothing imported', text: message });
    });
  }
  expect(await statements(page, /^INSERT INTO BOOKMARK/)).toEqual([]);
  expect(await listedNotes(page)).toEqual(['Mine']);
  // Only the export's time stamp may differ; everything else must match the export made before the
  // first refused file.
  expect((await exported(page)).text.replace(/"exported": "[^"]+"/, '')).toBe(before.replace(/"exported": "[^"]+"/, ''));
  });
});

test('an import that cannot be stored to the end stores nothing of it', async ({ browser, baseURL }) => {
  await inNewProfile(browser, baseURL, async (page) => {
  await openApp(page);
  await openNotes(page);
  // The pattern is kept on the current window, so it has to be set after the app has opened and
  // would be lost on a reload. A matching statement is logged with its own text, then sent as an
  // update of a table that does not exist.
  await failStatements(page, /^INSERT INTO NOTE/);
  const answer = await imported(page, upload('good.json', { ...VALID, notes: [GOOD_NOTE] }));
  expect(answer.title).toBe('Nothing imported');
  expect(answer.text).toMatch(/^The file could not be stored, so nothing was imported: /);
  // The favorite went out first, in the same transaction, and went back with it.
  expect(await statements(page, /^INSERT INTO BOOKMARK/)).toHaveLength(1);
  await failStatements(page, null);
  await openFavorites(page);
  await expect(page.locator(favoritesEntries)).toHaveCount(0);
  // A count of 0 also holds for a list not yet drawn; the visible empty message shows that the
  // screen really found no favorites.
  await expect(page.locator(`${active} .favorites-empty`)).toBeVisible();
  });
});

test('the readable copy lists titles, texts, chapters and words; with nothing kept there is nothing to export', async ({ browser, baseURL }) => {
  await inNewProfile(browser, baseURL, async (page) => {
  await openApp(page);
  await openNotes(page);
  for (const id of ['btnExport', 'btnReadable', 'btnImport']) {
    const box = (await page.locator(`${active} #${id}`).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  // Tapped directly and not through `exported`, which would wait for a download that does not
  // come.
  await page.locator(`${active} #btnExport`).tap();
  await expect(page.locator(`${active} .transfer-status`)).toHaveText('There are no favorites or notes to export yet.');
  await showChapter(page);
  await pinNote(page, '5', 'Bravo', 'Relay to\nnet control');
  await openNotes(page);
  const copy = await exported(page, '#btnReadable');
  expect(copy.name).toMatch(/^tarvel-favorites-notes-\d{4}-\d{2}-\d{2}\.txt$/);
  expect(copy.text).toContain('Favorites (0)\n=============\n\nNone.\n');
  // The underline is as long as its heading, 9 characters for "Notes (1)", and each line of the
  // note's body is indented by three spaces.
  expect(copy.text).toContain('Notes (1)\n=========\n\n1. Note 1\n   Chapter 3, at the word "Bravo"\n   Relay to\n   net control\n');
  });
});

test('where the browser has a share sheet that takes the file, the file goes there; closing the sheet makes no download', async ({ browser, baseURL }) => {
  await inNewProfile(browser, baseURL, async (page) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: { name: string; type: string; text: string }[]; __shareAnswer: 'ok' | 'abort' };
    w.__shared = [];
    w.__shareAnswer = 'ok';
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).length > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // `AbortError` is what the Web Share API rejects with when the user closes the sheet, so
        // the app has to tell it apart from a failed share.
        if (w.__shareAnswer === 'abort') throw new DOMException('Share canceled', 'AbortError');
        // The text is read inside the page because a `File` cannot be passed back through
        // `page.evaluate`, while plain strings can.
        for (const f of data.files ?? []) w.__shared.push({ name: f.name, type: f.type, text: await f.text() });
      },
    });
  });
  let downloads = 0;
  page.on('download', () => downloads++);
  await openApp(page);
  await openNotes(page);
  await addFreeNote(page, 'Shared note', 'body');
  await page.locator(`${active} #btnExport`).tap();
  await expect(page.locator(`${active} .transfer-status`)).toHaveText(/^Shared "tarvel-favorites-notes-[\d-]+\.json" with 0 favorites and 1 note\.$/);
  const [shared] = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; text: string }[] }).__shared);
  expect(shared!.type).toBe('application/json');
  expect(rowsOf(shared!.text).notes).toEqual([{ name: 'Shared note', description: 'body', objid: '', word: '', offset: '', page: '' }]);
  // Switched in the running page: a reload would run the init script again and set the answer back
  // to "ok".
  await page.evaluate(() => {
    (window as unknown as { __shareAnswer: string }).__shareAnswer = 'abort';
  });
  await page.locator(`${active} #btnReadable`).tap();
  // The earlier "Shared …" message must be gone too, so a closed sheet leaves neither a success
  // nor an error on screen.
  await expect(page.locator(`${active} .transfer-status`)).toBeEmpty();
  await expect(page.locator(`${active} #btnReadable`)).toBeEnabled();
  // Checked last so that it covers both the completed share and the canceled one.
  expect(downloads).toBe(0);
  });
});
