/**
 * The main path of every subsystem, as one reader walks it, written once for
 * every engine: each step drives the page through scripts run in it and says
 * what it found wrong, or nothing.
 */

import type { EnginePage } from './drivers';

/** One step of the walk: a name, and what it does; it throws what it found wrong. */
export interface Step {
  readonly name: string;
  /**
   * Resolves with nothing when the step passes; a rejection is the failure. Of the entries below,
   * only the first and the last take app; the others need nothing but the page.
   */
  run(page: EnginePage, app: AppServer): Promise<void>;
}

/** The app's server, which the offline step stops. */
export interface AppServer {
  /**
   * The last step appends a hash to this address, so it must carry none of its own.
   */
  readonly url: string;
  stop(): Promise<void>;
}

/** Polls a condition in the page until it holds; fails naming what was waited for. */
export async function waitFor(page: EnginePage, condition: string, what: string, timeoutMs = 15_000): Promise<void> {
  // The clock is looked at only after a try has failed, so the condition gets at least one try
  // even with a timeout of 0. The wait can outlast timeoutMs by the pause and by the time one
  // script takes.
  const until = Date.now() + timeoutMs;
  for (;;) {
    let held = false;
    try {
      // The condition is pasted in as one expression, so a caller that needs statements wraps them
      // in a function called on the spot, as show does. The !! turns whatever it yields into a
      // boolean before it leaves the page.
      held = await page.run<boolean>(`return !!(${condition});`);
    } catch {
      // A page that is navigating answers nothing for a moment.
    }
    // A condition that throws counts as not holding yet, which lets callers read a property of an
    // element that may still be missing. A misspelt condition therefore ends as a timeout, not as
    // a syntax error.
    if (held) return;
    if (Date.now() > until) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/**
 * Put before a selector, this keeps the match inside the page element that has the active class,
 * so the same id in another page element is not picked up.
 */
const ACTIVE = '[data-role="page"].ui-page-active';
/**
 * Serves twice: as the data-target of the entry on the Jump To screen and as the id of the table
 * in its chapter.
 */
const TABLE = 'T_Common_Prowords_and_Their_Meanings';

/** Shows a screen by the window's hash and waits until it is shown (a reading document: until it has settled). */
async function show(page: EnginePage, address: string): Promise<void> {
  // The old screen's state is overwritten before the hash changes; otherwise its 'shown' or
  // 'settled' would end the wait below at once. An address that is already in the hash fires no
  // hashchange event, so callers go to another screen first when they want the same one shown
  // anew.
  await page.run(`document.documentElement.dataset.screenState = 'leaving'; location.hash = ${JSON.stringify(address)};`);
  // 'content/sub_5.htm' matches and must reach 'settled'; 'notes.html' does not match and passes
  // with 'shown' as well.
  const reading = /^(content|guide)\//.test(address);
  const state = reading ? "s === 'settled'" : "s === 'shown' || s === 'settled'";
  await waitFor(page, `(() => { const s = document.documentElement.dataset.screenState; return ${state}; })()`, `${address} to be shown`);
}

/** Taps an element of the shown screen (or of the open dialog) as a click. */
function tap(page: EnginePage, selector: string): Promise<void> {
  // The selector goes in as a JSON string, so its double quotes are escaped. Its single quotes are
  // dropped from the message, which stands in a single-quoted string they would end. click() does
  // not ask whether the element is visible or covered, so a tap proves nothing about that.
  return page.run(`const el = document.querySelector(${JSON.stringify(selector)}); if (!el) throw new Error('nothing matches ${selector.replace(/'/g, '')}'); el.click();`);
}

/** Taps the button of the open dialog that bears a label. */
async function tapInDialog(page: EnginePage, title: string, label: string): Promise<void> {
  // Waiting for the title keeps the tap off an earlier dialog that has a button with the same
  // label, as with two OK dialogs in a row. Titles must match exactly, while button labels are
  // trimmed first.
  await waitFor(page, `[...document.querySelectorAll('dialog[open] .ui-dialog-title')].some((t) => t.textContent === ${JSON.stringify(title)})`, `the "${title}" dialog`);
  await page.run(
    `const b = [...document.querySelectorAll('dialog[open] button')].find((x) => x.textContent.trim() === ${JSON.stringify(label)}); if (!b) throw new Error('no ${label} button'); b.click();`,
  );
}

function type(page: EnginePage, selector: string, text: string): Promise<void> {
  // Setting value from a script replaces the whole text and fires no event, so the input event is
  // sent by hand; it bubbles to reach listeners on ancestors too.
  return page.run(
    `const f = document.querySelector(${JSON.stringify(selector)}); f.focus(); f.value = ${JSON.stringify(text)}; f.dispatchEvent(new Event('input', { bubbles: true })); f.blur();`,
  );
}

/** Gives the Notes screen's file field a file, as the system's picker would, and tells it so. */
function chooseFile(page: EnginePage, name: string, text: string): Promise<void> {
  // A file field's files can only be set to a FileList, and a DataTransfer is the way to build one
  // in a script. The assignment fires no change event, hence the one sent here.
  return page.run(
    `const f = document.querySelector('${ACTIVE} #importFile'); const d = new DataTransfer(); d.items.add(new File([${JSON.stringify(text)}], ${JSON.stringify(name)})); f.files = d.files; f.dispatchEvent(new Event('change', { bubbles: true }));`,
  );
}

/** Waits for the dialog that answers an import, checks its text, and closes it with OK. */
async function expectAnswer(page: EnginePage, title: string, text: string): Promise<void> {
  await waitFor(page, `[...document.querySelectorAll('dialog[open] .ui-dialog-title')].some((t) => t.textContent === ${JSON.stringify(title)})`, `the "${title}" dialog`);
  const said = await page.run<string>("return document.querySelector('dialog[open] .ui-dialog-text').textContent;");
  check(said === text, `the "${title}" dialog says "${said}"`);
  await tapInDialog(page, title, 'OK');
  // Two imports in a row answer under the same title. Without this wait, the first dialog could be
  // taken for the answer to the second.
  await waitFor(page, "document.querySelector('dialog[open]') === null", 'the dialog to close');
}

/**
 * The order matters, since steps build on what earlier ones leave behind: the terms are accepted
 * first, the text size step uses the open chapter, the import counts the note saved before it, and
 * the server is stopped last.
 */
export const steps: readonly Step[] = [
  {
    name: 'start: the terms open at their top, and Accept with "Do not show again" gives the home screen',
    async run(page, app) {
      await page.goto(app.url);
      await waitFor(page, "document.documentElement.dataset.terms === 'shown'", 'the terms dialog');
      const top = await page.run<number>("return document.querySelector('dialog[open] .disclaimer-text').scrollTop;");
      check(top === 0, `the terms text opens scrolled to ${top} px, not at its top`);
      // The box is tapped before Accept, so that the choice is already made when the dialog is
      // answered. The reload in a later step goes straight on to the screens without tapping the
      // terms away again.
      await tap(page, '#showDisclaimer');
      await tap(page, '#disclaimerAccept');
      await waitFor(page, "document.documentElement.dataset.terms === 'accepted'", 'the terms to be accepted');
      const storage = await page.run<string>('return document.documentElement.dataset.database;');
      // Whatever is reported other than 'none' passes, so the step does not insist on one kind of
      // storage.
      check(storage !== undefined && storage !== 'none', `the database did not open (${storage})`);
    },
  },
  {
    name: 'a chapter is shown with its text',
    async run(page) {
      await show(page, 'content/sub_5.htm');
      // textContent also returns the text of hidden elements, so the computed visibility is read
      // beside the length.
      const shown = await page.run<{ visible: string; length: number }>(
        `const s = document.querySelector('${ACTIVE}'); return { visible: getComputedStyle(s).visibility, length: s.querySelector('.highlightable').textContent.length };`,
      );
      check(shown.visible === 'visible' && shown.length > 1000, `the chapter is ${shown.visible} with ${shown.length} characters`);
    },
  },
  {
    name: 'Jump To a table: its rows are visible under its fixed header',
    async run(page) {
      await show(page, 'jumpTo.html');
      // This move goes through the entry's own click and not through show, so the state has to be
      // reset here. Both happen in one script, before the click can start the change of screen.
      await page.run(`document.documentElement.dataset.screenState = 'leaving'; document.querySelector('${ACTIVE} [data-target="${TABLE}"]').click();`);
      await waitFor(page, "document.documentElement.dataset.screenState === 'settled'", 'the chapter of the table');
      // The hit test asks what lies topmost at the middle of the first body cell. A header strip
      // lying over that row is found before the row is, and a point outside the window gives
      // 'nothing'. Where the strip sits in a clipping wrapper, the wrapper is measured, because it
      // bounds the part that shows.
      const found = await page.run<{ header: number; strip: number; hit: string }>(`
        const table = document.getElementById('${TABLE}');
        const strip = table.closest('.fht-body').querySelector('.fht-strip');
        const shown = (strip.closest('.fht-strip-clip') || strip).getBoundingClientRect();
        const cell = table.tBodies[0].rows[0].cells[0].getBoundingClientRect();
        const at = document.elementFromPoint(cell.left + cell.width / 2, cell.top + cell.height / 2);
        const hit = !at ? 'nothing' : at.closest('.fht-strip') ? 'the header strip' : at.closest('#${TABLE} tbody') ? 'the row' : at.tagName;
        return { header: table.tHead.getBoundingClientRect().height, strip: shown.height, hit };`);
      // Two pixels of slack absorb fractional layout: a strip of 61.5 px over header rows of 60 px
      // passes, one of 63 px fails.
      check(Math.abs(found.strip - found.header) <= 2, `the header strip is ${Math.round(found.strip)} px high, its header rows ${Math.round(found.header)} px`);
      check(found.hit === 'the row', `the first row's middle shows ${found.hit}`);
    },
  },
  {
    name: 'text size: X-Large sets 24 px in the chapter, and the line at the top far down it stays there',
    // There is no call to show here: the step works on the chapter that the step before left open.
    async run(page) {
      // A paragraph far down the chapter, its first line just under the header.
      const markTop = `const r = document.createRange(); r.setStart(window.__mark, 0); r.setEnd(window.__mark, 1); return r.getClientRects()[0].top;`;
      // Scrolls the fifth paragraph from the end to 2 px below the header. With the paragraph at
      // 5000 px, no scroll yet and a header ending at 60 px, the target is 4938, which puts it at
      // 62 px. Its first text node stays on window because later scripts measure the same node
      // again.
      const before = (await page.run(`
        const p = [...document.querySelectorAll('${ACTIVE} .highlightable > p')].at(-5);
        const h = document.querySelector('${ACTIVE} [data-role="header"]').getBoundingClientRect().bottom;
        window.scrollTo(0, p.getBoundingClientRect().top + window.scrollY - h - 2);
        window.__mark = document.createTreeWalker(p, NodeFilter.SHOW_TEXT).nextNode();
        ${markTop}`)) as number;
      // Where the line stands in the first frame at the new size: a resize observer's first call comes after its layout, before it is drawn.
      await page.run(`
        const m = document.querySelector('${ACTIVE} #fontAdjuster');
        m.value = '4';
        m.dispatchEvent(new Event('change', { bubbles: true }));
        requestAnimationFrame(() => {
          const o = new ResizeObserver(() => {
            o.disconnect();
            window.__first = (() => { ${markTop} })();
          });
          o.observe(document.documentElement);
        });`);
      // The font size can already read 24 px while elements still carry data-sizing, so both have
      // to be right before the final position is measured.
      await waitFor(page, `getComputedStyle(document.querySelector('${ACTIVE} [data-role="content"]')).fontSize === '24px' && !document.querySelector('[data-sizing]')`, 'the text at 24 px, laid out in full');
      // The first callback runs before a frame is drawn, the second in the frame after it, so a
      // correction made in between is included in the measurement.
      await page.run(`return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));`);
      const first = (await page.run('return window.__first')) as number;
      const after = (await page.run(markTop)) as number;
      // This catches a jump that shows for one frame and is then corrected; the check after it
      // catches a shift that stays.
      check(Math.abs(first - before) <= 2, `the line at the top stood at ${Math.round(before)} px, in the first frame at the new size at ${Math.round(first)} px`);
      check(Math.abs(after - before) <= 2, `the line at the top moved from ${Math.round(before)} to ${Math.round(after)} px`);
      // Sets the size to the control's value 2, so the later steps do not run at X-Large.
      await page.run(`const m = document.querySelector('${ACTIVE} #fontAdjuster'); m.value = '2'; m.dispatchEvent(new Event('change', { bubbles: true }));`);
    },
  },
  {
    name: 'search: hits are listed, and a hit opens its chapter with the words marked',
    async run(page) {
      await show(page, 'search.html');
      await type(page, `${ACTIVE} #quarl_query`, 'repeater offset');
      await tap(page, `${ACTIVE} [data-action="searchGo"]`);
      // Only links into chapters count as hits, so other content of the results list cannot end
      // the wait.
      await waitFor(page, `document.querySelectorAll('${ACTIVE} #resultsList a[href*="content/"]').length > 0`, 'the hits');
      await page.run(`document.documentElement.dataset.screenState = 'leaving'; document.querySelector('${ACTIVE} #resultsList a[href*="content/"]').click();`);
      await waitFor(page, "document.documentElement.dataset.screenState === 'settled'", 'the hit\'s chapter');
      // A mark of either class is enough.
      const marks = await page.run<number>(`return document.querySelectorAll('${ACTIVE} .hilite1, ${ACTIVE} .hilite2').length;`);
      check(marks > 0, 'the chapter shows no marks');
    },
  },
  {
    name: 'a favorite and a note are saved, and still there after a reload',
    async run(page) {
      await show(page, 'content/sub_3.htm');
      await tap(page, `${ACTIVE} [data-action="addBookmark"]`);
      await tapInDialog(page, 'Save Favorite?', 'OK');
      await tapInDialog(page, 'Favorite Saved', 'OK');
      await show(page, 'addNote.html');
      await type(page, `${ACTIVE} #txtTitle`, 'Water point');
      await type(page, `${ACTIVE} #txtBody`, 'Relay at the tower');
      await page.run(`document.documentElement.dataset.screenState = 'leaving'; document.querySelector('${ACTIVE} #btnSaveNewNote').click();`);
      // The hash alone can change before the screen is up, and the state alone does not say which
      // screen settled, so both are asked for.
      await waitFor(page, "location.hash.includes('notes.html') && document.documentElement.dataset.screenState === 'settled'", 'the Notes screen after Save');
      // The reload discards everything held in the page's memory, so what the lists show
      // afterwards has to come from storage.
      await page.reload();
      await waitFor(page, 'document.documentElement.dataset.deviceReady === "true"', 'the app after the reload');
      await show(page, 'favorites.html');
      await waitFor(page, `document.querySelectorAll('${ACTIVE} #bookmarksList .bookmarkItem').length === 1`, 'the favorite after the reload');
      await show(page, 'notes.html');
      await waitFor(page, `[...document.querySelectorAll('${ACTIVE} #notesList .note-title')].some((t) => t.textContent === 'Water point')`, 'the note after the reload');
    },
  },
  {
    name: 'import: a file adds the notes not here yet, a second time none, and a foreign file is refused',
    async run(page) {
      // The walk stands on the Notes screen already: another screen first, so that this one is shown anew.
      await show(page, 'favorites.html');
      await show(page, 'notes.html');
      const free = { objid: '', word: '', offset: '', page: '' };
      // The first note repeats the title and text saved in the step before, and the second is new.
      // That gives the answer expected below: 1 note added, the other 1 already here.
      const file = JSON.stringify({
        format: 'tarvel-favorites-notes',
        version: 1,
        favorites: [],
        notes: [
          { name: 'Water point', description: 'Relay at the tower', ...free },
          { name: 'Spare radio', description: 'Under the seat', ...free },
        ],
      });
      await chooseFile(page, 'copy.json', file);
      await expectAnswer(page, 'Import', 'Added 0 favorites and 1 note. The other 1 was already here.');
      await waitFor(page, `[...document.querySelectorAll('${ACTIVE} #notesList .note-title')].some((t) => t.textContent === 'Spare radio')`, 'the imported note in the list');
      await chooseFile(page, 'copy.json', file);
      await expectAnswer(page, 'Import', 'Everything in this file is already here: no favorite or note was added.');
      await chooseFile(page, 'list.txt', 'Water point: relay at the tower');
      await expectAnswer(page, 'Nothing imported', 'This file is not a Tarvel favorites and notes file. Nothing was imported.');
      // Two notes are left, one from each step. A third would mean that the repeated import or the
      // refused file had added something.
      const listed = await page.run<number>(`return document.querySelectorAll('${ACTIVE} #notesList .noteItem').length;`);
      check(listed === 2, `the Notes list holds ${listed} notes, not 2`);
    },
  },
  {
    name: 'a calculator converts: 255 is FF',
    async run(page) {
      await show(page, 'conversions/decimal.html');
      await type(page, `${ACTIVE} #txtDecimal`, '255');
      await tap(page, `${ACTIVE} [data-action="convert"]`);
      // 255 is 15 × 16 + 15, two digits F. The result is upper-cased before comparing, so 'ff'
      // passes too.
      await waitFor(page, `document.querySelector('${ACTIVE} #txtHexadecimal').value.toUpperCase() === 'FF'`, 'FF in the hexadecimal field');
    },
  },
  {
    name: 'the viewer shows a chart',
    async run(page) {
      await show(page, 'viewImage.html?src=files/views/assets/image/message-flow.png');
      // complete is also true for an image that failed to load; a natural width above 0 shows that
      // it was decoded. A missing element yields null, which counts as not yet.
      await waitFor(page, `(() => { const i = document.querySelector('${ACTIVE} #viewImage'); return i && i.complete && i.naturalWidth > 0; })()`, 'the chart to load');
    },
  },
  {
    name: 'after one visit the app runs with its server gone',
    async run(page, app) {
      // The server has to stay up until the worker reports ready, as it is the source of what the
      // app later runs from. This wait gets 30 seconds instead of the usual 15.
      await waitFor(page, "document.documentElement.dataset.offline === 'ready'", 'the service worker to be ready', 30_000);
      await app.stop();
      await page.goto(`${app.url}#content/sub_2.htm`);
      await waitFor(page, "document.documentElement.dataset.screenState === 'settled'", 'chapter 2 with no server');
    },
  },
];
