/*
 * Drives the inline notes of the reading app through their life: pinned by dragging a handle onto
 * a word, moved, opened, edited, deleted, restored and drawn again after reloads, resizes, turns
 * and a new edition. Chapters come from routes that answer with a small fixture, so word positions
 * are known. The page's clock is stopped, so timed steps happen when a test runs it forward, while
 * database work is awaited by counting finished transactions. The recorders and routes must be in
 * place before the first navigation; counts are read before an action and waited on after it.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { pickTextSize, readingDocument, recordAppEvents, showByHash, tapInDialog, waitForPageShow } from './support/app';
import { turn } from './support/device';
import { fingerOver, recordDrawings, wordBox } from './support/inline-notes';
import { test as onDevice } from './support/profile';
import { failStatements, parametersOf, patchStatements, statements } from './support/statements';
import { passTerms } from './support/terms';
import { centreOf, dragStroke, type Point, recordReleases, touch } from './support/touch';

const active = '[data-role="page"].ui-page-active';
const CHAPTER = 'content/sub_3.htm';
const OTHER_CHAPTER = 'content/sub_4.htm';
const handle = `${active} #inlineNoteNew`;
const button = `${active} #inlineNoteButton`;

/** A tiny chapter: words at known places, a double space, a picture, a long line that wraps, a word far down and a table frame further down; edition 2 moves a word and drops the long line. */
function chapter(edition: 1 | 2 = 1): string {
  // Positions in this text are what the tests expect in stored rows. In edition 1 Echo starts at
  // 0, the two spaces count, Foxtrot starts at 6 and Golf at 14; in edition 2 Foxtrot starts at 0
  // with nothing before it. Changing the words means changing those numbers.
  const changed = edition === 2 ? 'Foxtrot Golf Hotel' : 'Echo  Foxtrot Golf';
  const long = 'India Juliett Kilo Lima Mike November Oscar Papa Quebec Romeo Sierra Tango Uniform Victor Whiskey Xray Yankee Zulu';
  // The object ids are the anchors the notes are stored under, so tests refer to them by number.
  // The tall empty blocks give room to scroll: the first puts Waypoint well below the first
  // screen, and the word in element 15 has 3700 px of them above it.
  return readingDocument({
    title: 'Fixture',
    chapter: true,
    body:
      '<h1 objid="2"><span objid="3">Phonetic words</span></h1>' +
      '<p objid="4"><span objid="5">Alpha Bravo Charlie Delta</span></p>' +
      `<p objid="6"><span objid="7">${changed}</span></p>` +
      '<p objid="8"><img objid="9" alt="" src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 width=%22120%22 height=%2280%22/%3E" style="width:120px;height:80px;background:#888"></p>' +
      (edition === 2 ? '' : `<p objid="10"><span objid="11">${long}</span></p>`) +
      '<div style="height:1600px"></div>' +
      '<p objid="12"><span objid="13">Far down sits the Waypoint word</span></p>' +
      '<div style="height:900px"></div>' +
      '<div class="DataTableDiv"><table class="DataTable"><tbody><tr><td objid="20"><span objid="21">Kilo watts out</span></td></tr></tbody></table></div>' +
      '<div style="height:1200px"></div>' +
      '<p objid="14"><span objid="15">Deep below lies the Anchorage word</span></p>' +
      '<div style="height:400px"></div>',
  });
}

/** Serves the fixture chapter (and a plain second chapter) to every page of a context. */
async function serveChapters(context: BrowserContext, edition: 1 | 2 = 1): Promise<void> {
  // Takes off the handler of an earlier call, so that after a switch to edition 2 a single handler
  // answers for the chapter. On the first call there is nothing to remove.
  await context.unroute(`**/${CHAPTER}`);
  await context.route(`**/${CHAPTER}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: chapter(edition) }));
  // Element 5 here has the same id and the same words as in the fixture chapter, so a note drawn
  // by object id alone, without regard to its page, would show up in both.
  await context.route(`**/${OTHER_CHAPTER}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: readingDocument({ title: 'Other', chapter: true, body: '<p objid="4"><span objid="5">Alpha Bravo Charlie Delta</span></p>' }),
    }),
  );
}

async function prepare(page: Page): Promise<void> {
  await recordAppEvents(page);
  await recordReleases(page);
  await recordDrawings(page);
  // Each statement's parameters are logged beside its text, so that a test can read what a row was given.
  await patchStatements(page, { log: true, params: true });
}

/** How many database transactions have finished so far. */
async function transactionsDone(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tx?: number }).__tx ?? 0);
}

/**
 * The init script runs in each new document ahead of the page's own scripts, so the count starts
 * again at 0 after a reload, while moving between screens by hash keeps it. A failed transaction
 * raises __tx as well, which is what lets the failure tests wait for their outcome.
 */
async function countTransactions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tx: number; __txFailed: number };
    w.__tx = 0;
    w.__txFailed = 0;
    document.addEventListener('tarvel:transaction', (ev) => {
      w.__tx++;
      if (!(ev as CustomEvent<{ ok: boolean }>).detail.ok) w.__txFailed++;
    });
  });
}

/**
 * The caller reads transactionsDone before it acts and passes that number here; read afterwards,
 * it might already include the transaction and the wait would run out. With 4 done and a count of
 * 1, it returns once the total is 5 or more.
 */
async function waitForTransactions(page: Page, after: number, count = 1): Promise<void> {
  await page.waitForFunction((n) => ((window as unknown as { __tx?: number }).__tx ?? 0) >= n, after + count);
}

/** Opens the app on the fixture chapter with the page's clock stopped, and lets its steps run so it stands settled. */
async function openChapter(page: Page, address = CHAPTER): Promise<void> {
  // Installed before the first navigation, so the app's timers are set on this clock from the
  // start.
  await page.clock.install();
  await page.goto('/');
  await waitForPageShow(page, 'index.html');
  await passTerms(page, { click: true });
  // The clock has been running since install and can only be paused at a time still ahead of it,
  // hence the minute added. From here on the app's timers wait for runFor, which makes limits such
  // as 499 against 500 ms exact.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await showChapter(page, address);
}

/** Reloads the shown chapter, as the reader's browser would, and lets it settle. */
async function reloadChapter(page: Page): Promise<void> {
  await page.reload();
  await waitForPageShow(page, CHAPTER);
  await passTerms(page, { click: true });
  // The clock stays stopped across the reload, so the new document's timers need this push before
  // the screen can reach its settled state.
  await page.clock.runFor(1000);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  await drawnOn(page, CHAPTER);
}

/** A window resize: every icon is drawn again, the last element carrying its object id used. */
async function resizeWindow(page: Page, width: number): Promise<void> {
  // The count is taken before the resize, and the wait is for one more drawing of this kind. The
  // width must differ from the current one: without a real change the page gets no resize event
  // and the wait runs out. The tests that call this start at 390 px and pass 380 or 330.
  const before = await page.evaluate(() => (window as unknown as { __drawn: { reason: string }[] }).__drawn.filter((d) => d.reason === 'last').length);
  await page.setViewportSize({ width, height: 844 });
  await page.waitForFunction((n) => (window as unknown as { __drawn: { reason: string }[] }).__drawn.filter((d) => d.reason === 'last').length > n, before);
}

/** Shows a chapter as a link inside the app would, and runs its timers up to the jump step. */
async function showChapter(page: Page, address: string, skip = 0): Promise<void> {
  await showByHash(page, address, { skip });
  await page.clock.runFor(1000);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  await drawnOn(page, address);
}

/** Waits until the button, the handle and the icons of a page show at `address` are drawn. */
async function drawnOn(page: Page, address: string): Promise<void> {
  await page.waitForFunction(
    (a) => (window as unknown as { __drawn: { reason: string; address: string }[] }).__drawn.some((d) => d.reason === 'show' && d.address.endsWith(a)),
    address,
  );
}

async function dragHandleTo(page: Page, to: Point): Promise<void> {
  // A stroke is a list of steps, and a step is a list of finger points. The start is the handle's
  // present centre, wherever it lies, so a handle left on the page by a missed drop can be dragged
  // again.
  await touch(page, dragStroke(await centreOf(page, handle), to));
}

async function tapAt(page: Page, at: Point): Promise<void> {
  await touch(page, [[at]]);
}

/** Drops the handle on a word and saves the create dialog with a body; returns the expected id it offered. */
async function createNote(page: Page, objid: string, word: string, body = ''): Promise<string> {
  await dragHandleTo(page, fingerOver(await wordBox(page, objid, word)));
  // The create dialog comes from a timer half a second after the drop, so the stopped clock has to
  // be run on.
  await page.clock.runFor(500);
  const dialog = page.locator('dialog[open]');
  await expect(dialog.locator('#txtTitle')).toBeVisible();
  const title = await dialog.locator('#txtTitle').inputValue();
  if (body) await dialog.locator('#txtBody').fill(body);
  // The handle carries the class inlineNote too, so icons are counted inside .inlineNotes. Taking
  // the number before Save lets the last check wait for exactly one more, on a page that already
  // has notes as well as on an empty one.
  const icons = await page.locator(`${active} .inlineNotes .inlineNote`).count();
  await tapInDialog(page, 'Save');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(icons + 1);
  return title;
}

/** The icon of a note, and the box of the word it belongs after, must meet: left at the word's right, top at its top. */
async function expectIconAfter(page: Page, id: number, objid: string, word: string): Promise<void> {
  const box = await wordBox(page, objid, word);
  // boundingBox looks once, without the retrying of expect, and gives null for an icon that is not
  // shown. The redraw must therefore be over before this helper is called; the tolerance of under
  // 1 px allows for fractions in the layout.
  const icon = (await page.locator(`${active} #note_${id}`).boundingBox())!;
  expect(Math.abs(icon.x - box.right)).toBeLessThan(1);
  expect(Math.abs(icon.y - box.top)).toBeLessThan(1);
}

async function expectHandleHome(page: Page): Promise<void> {
  const h = (await page.locator(handle).boundingBox())!;
  const b = (await page.locator(button).boundingBox())!;
  expect([Math.floor(h.x), Math.floor(h.y)]).toEqual([Math.floor(b.x), Math.floor(b.y)]);
  // The handle holds a picture while it is away; having none is the other half of being home.
  await expect(page.locator(`${handle} img`)).toHaveCount(0);
}

test.beforeEach(async ({ page, context }) => {
  await prepare(page);
  await countTransactions(page);
  await serveChapters(context);
});

test.describe('the new-note button and its handle', () => {
  test('sit under the header at the right, the handle over the button; the faint square and the empty handle', async ({ page }) => {
    await openChapter(page);
    const header = (await page.locator(`${active} [data-role="header"]`).boundingBox())!;
    const b = (await page.locator(button).boundingBox())!;
    // The button is 40 px wide and starts 48 px from the right edge of the 390 px window: 342 + 40
    // = 382 leaves 8 px free. Its top is 5 px under the header, whose height is rounded up, so a
    // header of 44.5 px gives 45 + 5 = 50.
    expect(b).toEqual({ x: 390 - 48, y: Math.ceil(header.height) + 5, width: 40, height: 40 });
    await expectHandleHome(page);
    await expect(page.locator(button)).toHaveCSS('opacity', '0.1');
    await expect(page.locator(button)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.locator(`${button} svg use`)).toHaveAttribute('href', '#i-pencil');
    await expect(page.locator(handle)).toHaveClass('inlineNote');
    await expect(page.locator(handle)).toHaveCSS('opacity', '0.5');
  });
});

test.describe('pinning a note by dragging the handle onto a word', () => {
  test('the word is highlighted under the drag, the create dialog opens 500 ms after the drop, and Save pins the note there', async ({ page }) => {
    await openChapter(page);
    const bravo = await wordBox(page, '5', 'Bravo');
    const from = await centreOf(page, handle);
    // Held over the word, before the release: the word's element is the candidate.
    const stroke = dragStroke(from, fingerOver(bravo));
    // The stroke is sent by hand rather than with touch(), because the test has to look at the
    // page between the last move and the release. The same id 0 on the points makes them one
    // finger.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
    await expect(page.locator(`${handle} img`)).toHaveAttribute('src', /files\/views\/assets\/image\/base\/note\.png$/);
    for (const [p] of stroke.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p!, id: 0 }] });
    await expect(page.locator(`${active} [objid="5"]`)).toHaveCSS('background-color', 'rgb(213, 225, 245)');
    // The number of releases seen by the page is read before letting go and waited on after, so
    // the 499 ms below are not run before the release has arrived.
    const ends = await page.evaluate(() => (window as unknown as { __touchEnds: number }).__touchEnds);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction((n) => (window as unknown as { __touchEnds: number }).__touchEnds > n, ends);
    await cdp.detach();
    // The candidate has its colour back; the handle lies where it was let go.
    await expect(page.locator(`${active} [objid="5"]`)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    const lying = (await page.locator(handle).boundingBox())!;
    // The handle's top left corner, not its centre, lies at the finger.
    expect([lying.x, lying.y]).toEqual([stroke.at(-1)![0]!.x, stroke.at(-1)![0]!.y]);
    // Still closed at 499 ms and open at 500 pins the delay to the millisecond.
    await page.clock.runFor(499);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await page.clock.runFor(1);
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('#txtTitle')).toHaveValue('Note 1');
    await expect(dialog.locator('#txtBody')).toHaveValue('');
    await expect(dialog.locator('#txtBody')).toHaveAttribute('rows', '4');
    await expect(dialog.locator('.ui-dialog-titlebar')).toHaveCount(0);
    // 312 is four fifths of the 390 px window; the desktop test finds the same share, 1024 of
    // 1280.
    await expect(dialog).toHaveCSS('width', '312px');
    await dialog.locator('#txtTitle').fill('Bravo team');
    await dialog.locator('#txtBody').fill('Meet at the mast\nbring <b>cells</b>');
    await tapInDialog(page, 'Save');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    // In order: title, body, object id, word, the word's start in the element's text, and page.
    // Bravo starts at 6, after the five letters of Alpha and a space. The markup typed into the
    // body is stored as typed.
    expect(await parametersOf(page, /^INSERT INTO NOTE /)).toEqual([['Bravo team', 'Meet at the mast\nbring <b>cells</b>', '5', 'Bravo', 6, CHAPTER]]);
    const icon = page.locator(`${active} #note_1`);
    await expect(icon).toHaveClass('inlineNote');
    await expect(icon).toHaveCSS('opacity', '0.5');
    await expect(icon).toHaveCSS('width', '36px');
    await expect(icon).toHaveCSS('background-image', /files\/views\/assets\/image\/base\/note\.png/);
    await expect(icon).toHaveAttribute('role', 'img');
    await expectIconAfter(page, 1, '5', 'Bravo');
    await expectHandleHome(page);
  });

  test('the icon stays at the end of its word after a reload', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Charlie');
    // After the reload the icon can only come from the stored row, not from what the page held in
    // memory.
    await reloadChapter(page);
    await expectIconAfter(page, 1, '5', 'Charlie');
  });

  test('the icon follows its word to "X-Large"', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Charlie');
    const before = await wordBox(page, '5', 'Charlie');
    await pickTextSize(page, 'X-Large');
    const after = await wordBox(page, '5', 'Charlie');
    // With precision 0, this fails when the two edges are less than half a pixel apart. It proves
    // the word really moved, since an icon left where it was would otherwise pass the next check.
    expect(after.right).not.toBeCloseTo(before.right, 0);
    await expectIconAfter(page, 1, '5', 'Charlie');
  });

  test('a word that wraps gets its icon after its first line part', async ({ page }) => {
    await openChapter(page);
    // Find a word of the long line that the layout splits over two lines, if the font makes one; else the line's last word.
    const target = await page.evaluate(() => {
      const text = document.querySelector('.ui-page-active [objid="11"]')!.firstChild as Text;
      const range = document.createRange();
      // The words are walked by their start in the text node, one space apart: India at 0, Juliett
      // at 6, Kilo at 14. A range gives one rectangle for each line its text is laid out on, so
      // more than one means the word is split.
      let start = 0;
      let last = { word: '', start: 0 };
      for (const word of text.data.split(' ')) {
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        if (range.getClientRects().length > 1) return { word, start, wraps: true };
        last = { word, start };
        start += word.length + 1;
      }
      return { ...last, wraps: false };
    });
    await createNote(page, '11', target.word);
    await expectIconAfter(page, 1, '11', target.word);
  });

  // A release over text that hits no word leaves the handle lying, while a release on a picture or
  // the bare page sends it home. The places are functions of the page, because those that depend
  // on the layout can be measured only after the chapter is open.
  const misses = [
    { name: 'between two words', objid: '7', stays: true, at: (p: Page) => wordBox(p, '7', 'Echo').then((b) => ({ x: Math.round(b.right) + 3, y: Math.round((b.top + b.bottom) / 2) + 1 })) },
    { name: 'on a picture', objid: '9', stays: false, at: (p: Page) => centreOf(p, `${active} img[objid="9"]`) },
    { name: 'on the page beside the text', objid: null, stays: false, at: async () => ({ x: 4, y: 400 }) },
  ];
  for (const miss of misses) {
    test(`a drop ${miss.name} pins nothing${miss.stays ? '; the handle stays and can be dragged again' : ' and the handle goes home'}`, async ({ page }) => {
      await openChapter(page);
      const at = await miss.at(page);
      await dragHandleTo(page, at);
      await page.clock.runFor(1000);
      // No create dialog; a release that sends the handle home offers the first-use hint.
      await expect(page.locator('dialog[open] #txtTitle')).toHaveCount(0);
      await expect(page.locator('dialog[open] .note-msg-title')).toHaveCount(miss.stays ? 0 : 1);
      expect(await statements(page, /NOTE ORDER BY id DESC/)).toEqual([]);
      if (miss.stays) {
        const lying = (await page.locator(handle).boundingBox())!;
        expect([lying.x, lying.y]).toEqual([at.x, at.y]);
        await expect(page.locator(`${handle} img`)).toHaveCount(1);
        // The title is still Note 1, so the miss used up no number.
        expect(await createNote(page, '5', 'Delta')).toBe('Note 1');
        await expectIconAfter(page, 1, '5', 'Delta');
      } else {
        await expectHandleHome(page);
      }
    });
  }

  test('dropping on another icon is no drop: the handle goes home', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Alpha');
    const icon = (await page.locator(`${active} #note_1`).boundingBox())!;
    // Measured from the icon's corner, 20 px is just past the middle of its 36 px width, so the
    // finger lets go on the icon and not on the word before it.
    await dragHandleTo(page, { x: Math.round(icon.x + 20), y: Math.round(icon.y + 20) });
    await page.clock.runFor(1000);
    await expect(page.locator('dialog[open] #txtTitle')).toHaveCount(0);
    await expect(page.locator('dialog[open] .note-msg-title')).toHaveCount(1);
    await expectHandleHome(page);
  });

  test('Cancel in the create dialog stores nothing and puts the handle home', async ({ page }) => {
    await openChapter(page);
    await dragHandleTo(page, fingerOver(await wordBox(page, '5', 'Alpha')));
    await page.clock.runFor(500);
    await expect(page.locator('dialog[open] #txtTitle')).toBeVisible();
    await tapInDialog(page, 'Cancel');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    expect(await statements(page, /^INSERT INTO NOTE /)).toEqual([]);
    await expectHandleHome(page);
  });

  test('a failed insert says so in the dialog, keeps what was typed and leaves no note behind; Save again stores it', async ({ page }) => {
    await openChapter(page);
    await dragHandleTo(page, fingerOver(await wordBox(page, '5', 'Bravo')));
    await page.clock.runFor(500);
    const dialog = page.locator('dialog[open]');
    await dialog.locator('#txtBody').fill('Kept text');
    // Makes matching statements fail until the call with null further down; without that call the
    // second Save would fail as well.
    await failStatements(page, /^INSERT INTO NOTE /);
    const done = await transactionsDone(page);
    await tapInDialog(page, 'Save');
    await waitForTransactions(page, done);
    await expect(dialog.locator('.note-failure')).toHaveText('The note could not be saved; what you typed is still here, so you can try again.');
    await expect(dialog.locator('#txtBody')).toHaveValue('Kept text');
    await expect(dialog.locator('#txtTitle')).toHaveValue('Note 1');
    await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(0);
    await failStatements(page, null);
    await tapInDialog(page, 'Save');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expectIconAfter(page, 1, '5', 'Bravo');
    // A redraw draws what the list holds: the one stored note.
    await resizeWindow(page, 380);
    await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(1);
  });
});

test.describe('moving a note by dragging its icon', () => {
  test('onto another word: the row holds the new anchor at once, and the next redraw puts the icon at the end of that word', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Alpha');
    const from = await centreOf(page, `${active} #note_1`);
    const to = fingerOver(await wordBox(page, '7', 'Golf'));
    const done = await transactionsDone(page);
    await touch(page, dragStroke(from, to));
    await waitForTransactions(page, done);
    // In order: object id, word, start of the word, note id. Golf starts at 14, because the text
    // has both spaces after Echo: 4 + 2 + 7 + 1.
    expect(await parametersOf(page, /^UPDATE NOTE SET OBJID/)).toEqual([['7', 'Golf', 14, 1]]);
    // Where it was let go, until the next redraw.
    const lying = (await page.locator(`${active} #note_1`).boundingBox())!;
    expect([lying.x, lying.y]).toEqual([to.x, to.y]);
    await resizeWindow(page, 380);
    await expectIconAfter(page, 1, '7', 'Golf');
  });

  for (const place of [
    { name: 'a picture', at: (p: Page) => centreOf(p, `${active} img[objid="9"]`) },
    { name: 'the header', at: (p: Page) => centreOf(p, `${active} [data-role="header"] .ui-title`) },
    { name: 'the space between two words', at: (p: Page) => wordBox(p, '7', 'Echo').then((b) => ({ x: Math.round(b.right) + 3, y: Math.round((b.top + b.bottom) / 2) + 1 })) },
  ]) {
    // Over the gap in the text the icon stays where it was let go, as the handle does, but nothing
    // is stored. The redraw at the end of the test works from the unchanged anchor and takes it
    // back to Alpha in all three cases.
    const jumpsBack = place.name !== 'the space between two words';
    test(`onto ${place.name}: nothing is stored${jumpsBack ? ' and it jumps back' : ''}`, async ({ page }) => {
      await openChapter(page);
      await createNote(page, '5', 'Alpha');
      const home = (await page.locator(`${active} #note_1`).boundingBox())!;
      const at = await place.at(page);
      await touch(page, dragStroke(await centreOf(page, `${active} #note_1`), at));
      expect(await statements(page, /^UPDATE NOTE SET OBJID/)).toEqual([]);
      const now = (await page.locator(`${active} #note_1`).boundingBox())!;
      if (jumpsBack) expect(now).toEqual(home);
      else expect([now.x, now.y]).toEqual([at.x, at.y]);
      await resizeWindow(page, 380);
      await expectIconAfter(page, 1, '5', 'Alpha');
    });
  }

  test('a failed move says so, and the note stays at its old word', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Alpha');
    await failStatements(page, /^UPDATE NOTE SET OBJID/);
    const done = await transactionsDone(page);
    await touch(page, dragStroke(await centreOf(page, `${active} #note_1`), fingerOver(await wordBox(page, '5', 'Delta'))));
    await waitForTransactions(page, done);
    await expect(page.locator('dialog[open] .ui-dialog-text')).toHaveText('The note could not be moved, so it stays at its word.');
    await tapInDialog(page, 'OK');
    // Back at Alpha without a redraw; the resize after it shows that the note the page redraws
    // from kept its old anchor too.
    await expectIconAfter(page, 1, '5', 'Alpha');
    await resizeWindow(page, 380);
    await expectIconAfter(page, 1, '5', 'Alpha');
  });
});

test.describe('the note dialog', () => {
  test('a tap opens it 500 ms later; Edit, Save and Cancel work on it; Delete removes the note at once', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Bravo', 'First line\nsecond line');
    await tapAt(page, await centreOf(page, `${active} #note_1`));
    await page.clock.runFor(499);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await page.clock.runFor(1);
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('#txtTitleView')).toHaveText('Note 1');
    // toHaveText folds white space, so the line break is checked through innerText instead.
    await expect(dialog.locator('#txtBodyView')).toHaveJSProperty('innerText', 'First line\nsecond line');
    await expect(dialog.locator('#txtBodyView')).toHaveCSS('height', '130px');
    await expect(dialog.locator('#tblEdit')).toBeHidden();
    await expect(dialog.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Save', exact: true })).toBeHidden();
    await expect(dialog).toHaveCSS('width', '312px');
    // Edit, type, Cancel: nothing written, the stored texts shown again.
    await tapInDialog(page, 'Edit');
    await expect(dialog.locator('#txtTitleEdit')).toHaveValue('Note 1');
    await dialog.locator('#txtTitleEdit').fill('Dropped');
    await tapInDialog(page, 'Cancel');
    await expect(dialog.locator('#txtTitleView')).toHaveText('Note 1');
    expect(await statements(page, /^UPDATE NOTE SET NAME/)).toEqual([]);
    // Edit, Save: the dialog stays open in view mode with the new texts.
    await tapInDialog(page, 'Edit');
    await dialog.locator('#txtTitleEdit').fill('Relay <i>point</i>');
    const saved = await transactionsDone(page);
    await tapInDialog(page, 'Save');
    await waitForTransactions(page, saved);
    // Had the tags been taken as markup, the visible text would read Relay point without them.
    await expect(dialog.locator('#txtTitleView')).toHaveText('Relay <i>point</i>');
    await expect(dialog.locator('#tblView')).toBeVisible();
    // Saving the texts writes the anchor along with them, unchanged: element 5, Bravo, start 6,
    // and last the id of the row.
    expect(await parametersOf(page, /^UPDATE NOTE SET NAME/)).toEqual([['Relay <i>point</i>', 'First line\nsecond line', '5', 'Bravo', 6, 1]]);
    // Delete: no question, the icon goes, the dialog closes, the handle is home.
    await tapInDialog(page, 'Delete');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expect(page.locator(`${active} #note_1`)).toHaveCount(0);
    expect(await parametersOf(page, /^DELETE FROM NOTE/)).toEqual([[1]]);
    await expectHandleHome(page);
    // The record left the list too: a redraw brings nothing back.
    await resizeWindow(page, 380);
    await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(0);
  });

  test('the close cross closes it and the edited record is what the next opening shows', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Bravo');
    await tapAt(page, await centreOf(page, `${active} #note_1`));
    await page.clock.runFor(500);
    const dialog = page.locator('dialog[open]');
    await tapInDialog(page, 'Edit');
    await dialog.locator('#txtBodyEdit').fill('Changed body');
    await tapInDialog(page, 'Save');
    await expect(dialog.locator('#txtBodyView')).toHaveText('Changed body');
    await tapInDialog(page, 'Close');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    // Opened anew from the icon, so the text comes from the updated record and not from the dialog
    // that was just closed.
    await tapAt(page, await centreOf(page, `${active} #note_1`));
    await page.clock.runFor(500);
    await expect(page.locator('dialog[open] #txtBodyView')).toHaveText('Changed body');
  });

  test('Delete can be taken back: Undo stores the row as it was and puts the icon back at its word', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Bravo', 'Kept body');
    const before = await page.locator(`${active} #note_1`).boundingBox();
    // The two inserts differ in their first column: a new note leaves out the id and gets one from
    // the database, while the restore names the id, so the note comes back as the same row. Hence
    // the expected parameters below are 1 followed by the six of the first insert.
    const inserted = await parametersOf(page, /^INSERT INTO NOTE \(name/);
    const placed = await parametersOf(page, /^INSERT OR REPLACE INTO WORDPLACE/);
    expect(placed).toHaveLength(1);
    await tapAt(page, await centreOf(page, `${active} #note_1`));
    await page.clock.runFor(500);
    await tapInDialog(page, 'Delete');
    await expect(page.locator(`${active} #note_1`)).toHaveCount(0);
    const bar = page.locator('.ui-undo-bar');
    await expect(bar).toContainText('Note deleted.');
    const done = await transactionsDone(page);
    await bar.getByRole('button', { name: 'Undo' }).tap();
    await expect(bar).toHaveCount(0);
    await waitForTransactions(page, done);
    expect(await parametersOf(page, /^INSERT INTO NOTE \(id/)).toEqual([[1, ...inserted[0]!]]);
    // Its place comes back with it, in the same transaction, so a new edition can still find its word.
    expect((await parametersOf(page, /^INSERT OR REPLACE INTO WORDPLACE/)).at(-1)).toEqual(placed[0]);
    // Finds the restoring insert and takes the next statement that is not a CREATE, so it shows
    // the order and not just the presence of the two writes. The check above has proved that the
    // insert is there; otherwise findIndex would give -1 and the search would start at the
    // beginning.
    const afterRestore = await page.evaluate(() => {
      const sent = (window as unknown as { __params: { sql: string; params: unknown[] }[] }).__params;
      const at = sent.findIndex((s) => s.sql.startsWith('INSERT INTO NOTE (id'));
      return sent.slice(at + 1).find((s) => !s.sql.startsWith('CREATE'));
    });
    expect(afterRestore).toEqual({ sql: expect.stringMatching(/^INSERT OR REPLACE INTO WORDPLACE/), params: placed[0] });
    await expect(page.locator(`${active} #note_1`)).toHaveCount(1);
    expect(await page.locator(`${active} #note_1`).boundingBox()).toEqual(before);
    await tapAt(page, await centreOf(page, `${active} #note_1`));
    await page.clock.runFor(500);
    await expect(page.locator('dialog[open] #txtBodyView')).toHaveText('Kept body');
    await tapInDialog(page, 'Close');
    // Stored as it was: after a reload it is drawn at its word again.
    await reloadChapter(page);
    await expectIconAfter(page, 1, '5', 'Bravo');
  });

  test('an Undo not taken goes after six seconds, or with its page; the note stays deleted', async ({ page }) => {
    await openChapter(page);
    const bar = page.locator('.ui-undo-bar');
    // The first pass lets the time run out, the second leaves the page. The second note has
    // another id, so the icon is found by the start of its id.
    for (const leave of [false, true]) {
      await createNote(page, '5', 'Bravo');
      await tapAt(page, await centreOf(page, `${active} .inlineNotes .inlineNote[id^="note_"]`));
      await page.clock.runFor(500);
      await tapInDialog(page, 'Delete');
      await expect(bar).toBeVisible();
      if (leave) {
        await showChapter(page, OTHER_CHAPTER);
      } else {
        await page.clock.runFor(5999);
        await expect(bar).toBeVisible();
        await page.clock.runFor(1);
      }
      await expect(bar).toHaveCount(0);
    }
    // No insert naming an id was sent, so neither way of losing the bar counts as taking the Undo.
    expect(await statements(page, /^INSERT INTO NOTE \(id/)).toEqual([]);
    await showChapter(page, CHAPTER);
    await expect(page.locator(`${active} .inlineNotes .inlineNote[id^="note_"]`)).toHaveCount(0);
  });
});

test.describe('the first-use hint', () => {
  test('a tap on the handle offers it until "Do not show again" is ticked', async ({ page }) => {
    await openChapter(page);
    const hint = page.locator('dialog[open]');
    // A tap on the handle ends in a finished transaction even when no hint is shown. Waiting for
    // it lets the last offer of the test conclude that the hint stays away, instead of looking too
    // early.
    const offer = async () => {
      const done = await transactionsDone(page);
      await tapAt(page, await centreOf(page, handle));
      await waitForTransactions(page, done);
    };
    await offer();
    await expect(hint.locator('.note-msg-title')).toHaveText('Creating "Inline Notes" Tutorial');
    // A list given to toHaveText must match in number and order, so an extra paragraph fails too.
    // Runs of spaces are folded, so the double spaces here do not matter.
    await expect(hint.locator('.note-msg > p')).toHaveText([
      'Creating "Inline Notes" Tutorial',
      'Simply drag the  icon to where you want to add a note.  A fill-in form will appear.',
      'Inline notes can be viewed by tapping the text bubble or the Notes icon at the bottom right.',
      'Once created, inline notes can be viewed by tapping the text bubble.  You can drag a note to change its location.',
      'Do not show again',
      'Close',
    ]);
    await expect(hint.locator('.note-msg-button svg use')).toHaveAttribute('href', '#i-pencil');
    await expect(hint.locator('.ui-dialog-titlebar')).toHaveCount(0);
    // Closed unticked: nothing stored, and it comes again.
    await tapInDialog(page, 'Close');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await offer();
    await expect(hint.locator('.note-msg-title')).toBeVisible();
    // Ticked: one row, and never again.
    await hint.locator('#showNoteMsg').check();
    const done = await transactionsDone(page);
    await tapInDialog(page, 'Close');
    // Closing with the box ticked is followed by two finished transactions, so waiting for one
    // could read the log too soon.
    await waitForTransactions(page, done, 2);
    expect(await parametersOf(page, /^INSERT INTO NOTEMSG/)).toEqual([[true]]);
    await offer();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expectHandleHome(page);
  });

  test('a drag let go away from the button offers it too, and the handle goes home', async ({ page }) => {
    await openChapter(page);
    await dragHandleTo(page, { x: 4, y: 400 });
    await expect(page.locator('dialog[open] .note-msg-title')).toHaveText('Creating "Inline Notes" Tutorial');
    await expectHandleHome(page);
    await tapInDialog(page, 'Close');
    // Let go on the header, beside the button: the same.
    await dragHandleTo(page, await centreOf(page, `${active} [data-role="header"] .ui-title`));
    await expect(page.locator('dialog[open] .note-msg-title')).toBeVisible();
    await expectHandleHome(page);
  });
});

test.describe('"View Note In Content"', () => {
  test('opens the chapter with the word about the middle of the content and the note dialog half a second later; the next page has nothing pending', async ({ page }) => {
    await openChapter(page);
    // Waypoint stands below a 1600 px block, so the page is scrolled first to bring it under the
    // finger.
    await page.evaluate(() => window.scrollTo(0, 1500));
    await createNote(page, '13', 'Waypoint', 'Down here');
    await showByHash(page, 'viewNote.html?1');
    await expect(page.locator(`${active} #txtNoteLink`)).toBeVisible();
    // The tap on the link is what shows the chapter, so the page shows are counted before it and
    // one more is awaited.
    const shows = await page.evaluate(() => (window as unknown as { __appEvents: { type: string }[] }).__appEvents.filter((e) => e.type === 'pageshow').length);
    await page.locator(`${active} #txtNoteLink`).tap();
    await page.waitForFunction((n) => (window as unknown as { __appEvents: { type: string }[] }).__appEvents.filter((e) => e.type === 'pageshow').length > n, shows);
    const middle = await page.evaluate(() => {
      const header = document.querySelector<HTMLElement>('.ui-page-active [data-role="header"]')!.getBoundingClientRect().height;
      return { header, y: window.scrollY };
    });
    expect(middle.y).toBeGreaterThan(1000);
    const word = await wordBox(page, '13', 'Waypoint');
    // The content area is the window's 844 px less header and footer. With 50 px for each, it is
    // 744 px high and its middle lies at 50 + 372 = 422; the word's top must be less than 40 px
    // off.
    const contentHeight = 844 - middle.header - (await page.locator(`${active} [data-role="footer"]`).boundingBox())!.height;
    expect(Math.abs(word.top - (middle.header + contentHeight / 2))).toBeLessThan(40);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(page.locator('dialog[open] #txtTitleView')).toHaveText('Note 1');
    await tapInDialog(page, 'Close');
    await showChapter(page, OTHER_CHAPTER);
    // Twice the delay of the dialog: a note still pending would have opened by now.
    await page.clock.runFor(1000);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('a note in a table frame out of sight', () => {
  test('is drawn when the frame comes near the window, not before', async ({ page }) => {
    await openChapter(page);
    // Adding scrollY turns a position in the window into one in the document, so the number stays
    // usable after scrolling. Scrolling to it less 300 puts the frame's top 300 px below the
    // window's.
    const frameTop = await page.locator(`${active} .DataTableDiv`).evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    await page.evaluate((y) => window.scrollTo(0, y - 300), frameTop);
    await createNote(page, '21', 'watts');
    await expectIconAfter(page, 1, '21', 'watts');
    // Back at the top, the browser leaves the frame unlaid; a resize cannot place the icon yet.
    await page.evaluate(() => window.scrollTo(0, 0));
    // With this option checkVisibility answers false for content the browser skips through
    // content-visibility: auto. The test waits for that state, since a resize before it would find
    // the frame laid out and could draw the icon.
    await page.waitForFunction(() => !document.querySelector('.ui-page-active [objid="21"]')!.checkVisibility({ contentVisibilityAuto: true }));
    await resizeWindow(page, 380);
    await expect(page.locator(`${active} #note_1`)).toHaveCount(0);
    await page.evaluate((y) => window.scrollTo(0, y - 300), frameTop);
    // Coming near is logged with a reason of its own, laid, so this wait does not end on the
    // drawing done by the resize.
    await page.waitForFunction(() => (window as unknown as { __drawn: { reason: string }[] }).__drawn.some((d) => d.reason === 'laid'));
    await expectIconAfter(page, 1, '21', 'watts');
  });
});

test.describe('a note in a table the page holds back until the reader comes near', () => {
  const HELD = 'content/sub_7.htm';

  test('stays at its word, not listed as lost, is drawn once the table is built, and View Note In Content builds the table and opens the note there', async ({ page, context }) => {
    // Adds a chapter of its own to the routes, with 2600 px above the table so that it is far from
    // the window when the chapter opens at its top.
    await context.route(`**/${HELD}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: readingDocument({
          title: 'Held',
          chapter: true,
          body:
            '<h1 objid="2"><span objid="3">Held table</span></h1>' +
            '<div style="height:2600px"></div>' +
            '<div align="center" objid="19"><div class="DataTableDiv" style="max-height:300px"><table class="FixedHeaders DataTable" alt="Power" id="T_Power" objid="18">' +
            '<thead><tr><th objid="22"><span objid="23">Power</span></th></tr></thead>' +
            '<tbody><tr objid="24"><td objid="20"><span objid="21">Kilo watts out</span></td></tr></tbody></table></div></div>' +
            '<div style="height:2600px"></div>',
        }),
      }),
    );
    await openChapter(page, HELD);
    const frame = page.locator(`${active} .DataTableDiv`);
    await expect(frame).toHaveAttribute('data-held', '');
    const frameTop = await frame.evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    await page.evaluate((y) => window.scrollTo(0, y - 300), frameTop);
    // The cell inside .fht-table shows that the table has been built; the word is measured and
    // dropped on only after that.
    await expect(frame.locator('.fht-table [objid="21"]')).toHaveCount(1);
    await createNote(page, '21', 'watts', 'In the table');
    await expectIconAfter(page, 1, '21', 'watts');
    // Shown again, at its top: the table holds back again, and its note waits for it.
    await showChapter(page, OTHER_CHAPTER);
    await showChapter(page, HELD, 1);
    await expect(frame).toHaveAttribute('data-held', '');
    await expect(page.locator(`${active} #note_1`)).toHaveCount(0);
    await page.evaluate((y) => window.scrollTo(0, y - 300), frameTop);
    await expect(page.locator(`${active} #note_1`)).toHaveCount(1);
    await expectIconAfter(page, 1, '21', 'watts');
    await showByHash(page, 'notes.html');
    // Counting the item first keeps the check for .note-lost from passing on a list that is still
    // empty.
    await expect(page.locator(`${active} #notesList .noteItem`)).toHaveCount(1);
    await expect(page.locator(`${active} #notesList .note-lost`)).toHaveCount(0);
    await showByHash(page, 'viewNote.html?1');
    await page.locator(`${active} #txtNoteLink`).tap();
    // HELD has been shown twice by now, hence the 2.
    await waitForPageShow(page, HELD, 2);
    await expect(page.locator(`${active} .DataTableDiv .fht-table [objid="21"]`)).toHaveCount(1);
    const word = await wordBox(page, '21', 'watts');
    expect(word.top).toBeGreaterThan(100);
    expect(word.top).toBeLessThan(700);
    await page.clock.runFor(500);
    await expect(page.locator('dialog[open] #txtTitleView')).toHaveText('Note 1');
  });
});

test.describe('a new edition of the page', () => {
  test('draws the notes whose words it holds; one whose element is gone, or whose word lost its neighbours, is listed as not found', async ({ page, context }) => {
    await openChapter(page);
    await createNote(page, '5', 'Alpha');
    await createNote(page, '7', 'Foxtrot');
    await createNote(page, '11', 'India');
    // The second note's word moved within its text and lost the word before it, the third note's element is gone.
    await serveChapters(context, 2);
    // The new edition is served before this, since the reload fetches the chapter anew. Foxtrot
    // went from start 6 after Echo to start 0 at the head of the text, while element 5 with Alpha
    // is unchanged.
    await reloadChapter(page);
    await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(1);
    await expectIconAfter(page, 1, '5', 'Alpha');
    await showByHash(page, 'notes.html');
    await expect(page.locator(`${active} #notesList .noteItem`)).toHaveCount(3);
    await expect(page.locator(`${active} #notesList .noteItem`).nth(0).locator('.note-lost')).toHaveCount(0);
    // A list of two must match exactly two marks, so with the first item free of one, they belong
    // to the other two notes.
    await expect(page.locator(`${active} #notesList .noteItem .note-lost`)).toHaveText(['not found in this edition', 'not found in this edition']);
  });
});

test.describe('a mouse on a desktop', () => {
  // Turns off the touch settings the other tests run with, so the drags below arrive as mouse
  // events.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 });

  test('drags the handle onto a word and moves the icon to another', async ({ page }) => {
    await openChapter(page);
    const from = await centreOf(page, handle);
    const to = fingerOver(await wordBox(page, '5', 'Bravo'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
    await page.clock.runFor(500);
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('#txtTitle')).toHaveValue('Note 1');
    await expect(dialog).toHaveCSS('width', '1024px');
    // Clicked where it stands: a locator's click would scroll the page behind the dialog first.
    await dialog.evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
    const save = (await dialog.getByRole('button', { name: 'Save', exact: true }).boundingBox())!;
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expectIconAfter(page, 1, '5', 'Bravo');
    const icon = await centreOf(page, `${active} #note_1`);
    const target = fingerOver(await wordBox(page, '5', 'Delta'));
    const done = await transactionsDone(page);
    await page.mouse.move(icon.x, icon.y);
    await page.mouse.down();
    await page.mouse.move(target.x, target.y, { steps: 10 });
    await page.mouse.up();
    await waitForTransactions(page, done);
    expect(await parametersOf(page, /^UPDATE NOTE SET OBJID/)).toEqual([['5', 'Delta', 20, 1]]);
  });
});

onDevice('the stored id, not the expected one, carries the new note: delete the newest, create one, move it, restart, the move is kept', async ({ profile }) => {
  // Launches its own context, so the recorders and routes that beforeEach gives the ordinary page
  // are set up again here. The second call opens the same profile, and the notes it shows can only
  // come from what was stored.
  const start = async () => {
    const context = await profile.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await prepare(page);
    await countTransactions(page);
    await serveChapters(context);
    await openChapter(page);
    return page;
  };
  let page = await start();
  await createNote(page, '5', 'Alpha');
  expect(await createNote(page, '5', 'Charlie')).toBe('Note 2');
  // Delete note 2 from its dialog: the highest id ever given stays 2.
  await tapAt(page, await centreOf(page, `${active} #note_2`));
  await page.clock.runFor(500);
  await tapInDialog(page, 'Delete');
  await expect(page.locator(`${active} #note_2`)).toHaveCount(0);
  // The expected id is 2 again, but the row gets 3: the icon is note_3.
  expect(await createNote(page, '7', 'Golf')).toBe('Note 2');
  await expect(page.locator(`${active} #note_3`)).toHaveCount(1);
  await expect(page.locator(`${active} #note_2`)).toHaveCount(0);
  const done = await transactionsDone(page);
  await touch(page, dragStroke(await centreOf(page, `${active} #note_3`), fingerOver(await wordBox(page, '5', 'Delta'))));
  await waitForTransactions(page, done);
  // The last parameter is 3, the id the row was given. Had the offered 2 been used, no row would
  // match, and the move would be lost at the restart.
  expect(await parametersOf(page, /^UPDATE NOTE SET OBJID/)).toEqual([['5', 'Delta', 20, 3]]);
  page = await start();
  await expect(page.locator(`${active} .inlineNotes .inlineNote`)).toHaveCount(2);
  await expectIconAfter(page, 3, '5', 'Delta');
  await expectIconAfter(page, 1, '5', 'Alpha');
});

/** True when a tap at the middle of a note's icon would land on the icon: it is shown there, not clipped away. */
function iconTakesTap(page: Page, id: number): Promise<boolean> {
  return page.evaluate((n) => {
    const icon = document.querySelector(`.ui-page-active #note_${n}`);
    if (!icon) return false;
    // elementFromPoint works in window coordinates and gives null outside the window, so the icon
    // has to be scrolled into view before this is asked. Where a container clips the icon, the
    // point hits something else, though the icon still exists and has a box.
    const r = icon.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === icon;
  }, id);
}

test.describe('after a turn', () => {
  test('an icon far down the page is shown and opens at a tap, and so is one pinned there afterwards', async ({ page }) => {
    await openChapter(page);
    await page.locator(`${active} [objid="15"]`).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // 3700 px of empty blocks stand above the word, so centring it takes the scroll well past
    // 3000.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);
    await createNote(page, '15', 'Anchorage');
    const cdp = await page.context().newCDPSession(page);
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: unknown[] }).__drawn.length);
    await turn(cdp, 'landscape');
    await page.waitForFunction((n) => (window as unknown as { __drawn: unknown[] }).__drawn.length > n, drawn);
    // The content area is now fixed at the screen's height; the word lies far below its end.
    await page.locator(`${active} [objid="15"]`).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // A positive distance means the word starts below the end of the content box: with the box
    // ending at 300 and the word at 700, it is 400. Without it, the test would not cover an icon
    // outside that box.
    const below = await page.locator(`${active} [objid="15"]`).evaluate((el) => {
      const content = el.closest('[data-role="content"]')!.getBoundingClientRect();
      return el.getBoundingClientRect().top - content.bottom;
    });
    expect(below).toBeGreaterThan(0);
    await expectIconAfter(page, 1, '15', 'Anchorage');
    expect(await iconTakesTap(page, 1)).toBe(true);
    await tapAt(page, await centreOf(page, `${active} #note_1`));
    await page.clock.runFor(500);
    await expect(page.locator('dialog[open] #txtTitleView')).toHaveText('Note 1');
    await tapInDialog(page, 'Close');
    // A note pinned down there after the turn is shown too.
    await createNote(page, '15', 'Deep');
    expect(await iconTakesTap(page, 2)).toBe(true);
  });
});

test.describe('a resize and a turn', () => {
  test('redraw every icon of the page at its word, and none of another page', async ({ page }) => {
    await openChapter(page);
    await createNote(page, '5', 'Charlie');
    await showChapter(page, OTHER_CHAPTER);
    // The same object id in another chapter: its note must never be drawn on the first.
    await createNote(page, '5', 'Delta');
    await showChapter(page, CHAPTER, 1);
    // The other note has the same object id, so one icon here means the page address was taken
    // into account.
    await expect(page.locator(`${active} [id^="note_"]`)).toHaveCount(1);
    await resizeWindow(page, 330);
    await expect(page.locator(`${active} [id^="note_"]`)).toHaveCount(1);
    await expectIconAfter(page, 1, '5', 'Charlie');
    const cdp = await page.context().newCDPSession(page);
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: { reason: string }[] }).__drawn.length);
    await turn(cdp, 'landscape');
    await page.waitForFunction((n) => (window as unknown as { __drawn: unknown[] }).__drawn.length > n, drawn);
    await expect(page.locator(`${active} [id^="note_"]`)).toHaveCount(1);
    await expectIconAfter(page, 1, '5', 'Charlie');
  });
});
