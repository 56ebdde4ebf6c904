/*
 * Drives the app's Notes, Add Note and View Note screens in a browser and checks what they show,
 * in places together with the SQL statements they cause. A test opens the app, reaches a screen by
 * a tap or a hash address, waits until that screen has settled, and then reads it in one go
 * through helpers that return plain objects. The wait has to come before the reading, because
 * notes are read and drawn asynchronously. Ids are expected as literal numbers, which works
 * because a test starts with an empty database, where the first stored note gets number 1.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, showByHash, tapInDialog, waitForPageShow } from './support/app';
import { test as onDevice } from './support/profile';
import { failStatements, patchStatements, statements, watchStatements } from './support/statements';
import { passTerms } from './support/terms';

const active = '[data-role="page"].ui-page-active';
const entries = `${active} #notesList .noteItem`;
/**
 * The order matters: the reader of View Note filters this list and so returns the shown ids in
 * this order. The two mode lists below keep the same order, or an exact comparison would fail
 * although the right parts are shown.
 */
const MODE_IDS = ['tblView', 'tblEdit', 'btnEditNote', 'btnDeleteNote', 'btnSaveNote', 'btnCancelNote'];
const VIEW_MODE = ['tblView', 'btnEditNote', 'btnDeleteNote'];
const EDIT_MODE = ['tblEdit', 'btnSaveNote', 'btnCancelNote'];
const SAVE_FAILED = 'The note could not be saved; what you typed is still here, so you can try again.';

/** Waits until the screen with this page id is shown and has settled: its notes read and drawn. */
async function settledOn(page: Page, pageId: string): Promise<void> {
  // Both conditions are needed together. Just after a tap the root element can still say "settled"
  // for the screen being left, so the id of the active page is tested in the same look.
  await page.waitForFunction(
    (id) => document.documentElement.dataset.screenState === 'settled' && document.querySelector(`.ui-page-active#${id}`) !== null,
    pageId,
  );
}

async function openNotes(page: Page): Promise<void> {
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
  await settledOn(page, 'pageNotes');
}

/** Sets a field's text at once: typing a megabyte would take minutes. */
async function setField(page: Page, id: string, value: string): Promise<void> {
  // Setting the value from script fires no input or change event. That is enough where the text is
  // read from the field when Save is tapped, but not for a test that depends on the app noticing
  // the typing.
  await page.locator(`${active} #${id}`).evaluate((el: HTMLInputElement | HTMLTextAreaElement, v) => {
    el.value = v;
  }, value);
}

/** From the Notes screen: "Add", the two texts, "Save"; back on the Notes screen. */
async function addNote(page: Page, title: string, body: string): Promise<void> {
  await page.locator(`${active} #btnAddNote`).tap();
  await page.waitForSelector(`${active}#pageAddNote`);
  await setField(page, 'txtTitle', title);
  await setField(page, 'txtBody', body);
  await page.locator(`${active} #btnSaveNewNote`).tap();
  // A refused insert leaves the app on Add Note, so this wait would run into its timeout. The test
  // of a failed insert therefore taps through the steps itself instead of calling this helper.
  await settledOn(page, 'pageNotes');
}

function listed(page: Page): Promise<{ title: string; body: string; href: string }[]> {
  // A missing element reads as an empty string rather than throwing, so a broken entry shows up as
  // a difference in the comparison. Line breaks of a body appear as spaces here: "Offset 600
  // kHz\nTone 88.5" is listed as "Offset 600 kHz Tone 88.5".
  return page.locator(entries).evaluateAll((items) =>
    items.map((li) => ({
      title: li.querySelector('.note-title')?.textContent ?? '',
      body: li.querySelector('.note-body')?.textContent ?? '',
      href: li.querySelector('a')?.getAttribute('href') ?? '',
    })),
  );
}

/** What View Note shows: the title, the body with each drawn break read as "\n", and the shown parts of the mode table. */
function viewed(page: Page): Promise<{ title: string; body: string; shown: string[]; link: boolean }> {
  // The callback runs in the page and cannot see this module's constants, so the ids are handed in
  // as an argument. An element that is missing makes it throw, so it may be called only while View
  // Note is the active page.
  return page.evaluate((ids) => {
    const screen = document.querySelector('.ui-page-active')!;
    // Reading textContent of the whole element would drop the BR elements and join the lines, so
    // the child nodes are walked one by one.
    const body = [...screen.querySelector('#txtBodyView')!.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');
    return {
      title: screen.querySelector('#txtTitleView')!.textContent ?? '',
      body,
      shown: ids.filter((id) => !screen.querySelector<HTMLElement>(`#${id}`)!.hidden),
      link: !screen.querySelector<HTMLElement>('#txtNoteLink')!.hidden,
    };
  }, MODE_IDS);
}

/**
 * The index is the entry's position in the list, counted from 0, and not the note's id. After a
 * deletion the two drift apart: position 1 can hold note 3.
 */
async function openEntry(page: Page, index: number): Promise<void> {
  await page.locator(`${entries} a`).nth(index).tap();
  await settledOn(page, 'pageViewNote');
}

/**
 * Returns a locator, not a found element, so it is looked up afresh at each expectation and may be
 * asked for before the message exists.
 */
function failure(page: Page) {
  return page.locator(`${active} .note-failure`);
}

// Runs before a test opens the app, so that the statements of the start are covered too. The tests
// that count statements or make them fail build on this.
test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await watchStatements(page);
});

test('no notes: the list is empty and one line tells how to add one; "Add" opens empty fields', async ({ page }) => {
  await openApp(page);
  await openNotes(page);
  // A count of 0 would also hold before the notes are read. It proves an empty list only because
  // the step before waited for the settled screen.
  await expect(page.locator(entries)).toHaveCount(0);
  await expect(page.locator(`${active} .notes-empty`)).toHaveText(
    'Tap "Add" to write a note, or drag the note square from a chapter\'s header onto a word.',
  );
  await expect(page.locator(`${active} [data-role="titlebar"] h2`)).toHaveText('Notes');
  await page.locator(`${active} #btnAddNote`).tap();
  await page.waitForSelector(`${active}#pageAddNote`);
  await expect(page.locator(`${active} [data-role="titlebar"] h2`)).toHaveText('Add Note');
  await expect(page.locator(`${active} #txtTitle`)).toHaveValue('');
  await expect(page.locator(`${active} #txtBody`)).toHaveValue('');
  await expect(page.locator(`${active} #txtBody`)).toHaveAttribute('rows', '4');
});

test('a free note: added, listed, viewed, edited with Cancel and with Save, then deleted after asking', async ({ page }) => {
  await openApp(page);
  await openNotes(page);
  await addNote(page, 'Repeater', 'Offset 600 kHz\nTone 88.5');
  expect(await listed(page)).toEqual([{ title: 'Repeater', body: 'Offset 600 kHz Tone 88.5', href: 'viewNote.html?1' }]);
  await expect(page.locator(`${active} .notes-empty`)).toBeHidden();

  await openEntry(page, 0);
  expect(await viewed(page)).toEqual({ title: 'Repeater', body: 'Offset 600 kHz\nTone 88.5', shown: VIEW_MODE, link: false });

  // Cancel after typing: the stored texts again, nothing written.
  await page.locator(`${active} #btnEditNote`).tap();
  expect((await viewed(page)).shown).toEqual(EDIT_MODE);
  await expect(page.locator(`${active} #txtTitleEdit`)).toHaveValue('Repeater');
  await expect(page.locator(`${active} #txtBodyEdit`)).toHaveValue('Offset 600 kHz\nTone 88.5');
  await page.locator(`${active} #txtTitleEdit`).fill('Dropped');
  await page.locator(`${active} #btnCancelNote`).tap();
  // Read without polling, since Cancel has no write to wait for; the saving step further down has
  // to poll.
  expect(await viewed(page)).toMatchObject({ title: 'Repeater', shown: VIEW_MODE });

  await page.locator(`${active} #btnEditNote`).tap();
  await page.locator(`${active} #txtTitleEdit`).fill('Repeater 2m');
  await page.locator(`${active} #txtBodyEdit`).fill('Offset 600 kHz\n\nTone 100.0');
  await page.locator(`${active} #btnSaveNote`).tap();
  // The update runs asynchronously after the tap, so the screen is read repeatedly until the new
  // texts and the view mode are there together.
  await expect.poll(() => viewed(page)).toEqual({ title: 'Repeater 2m', body: 'Offset 600 kHz\n\nTone 100.0', shown: VIEW_MODE, link: false });
  // Two rounds of editing were made by now, one cancelled and one saved. A single UPDATE therefore
  // shows that Cancel wrote nothing.
  expect(await statements(page, /^UPDATE NOTE/)).toHaveLength(1);

  // "Delete Note?": Cancel keeps the note, OK deletes it and goes back to the list.
  await page.locator(`${active} #btnDeleteNote`).tap();
  const dialog = page.locator('dialog[open]');
  await expect(dialog.locator('.ui-dialog-title')).toHaveText('Delete Note?');
  await expect(dialog.locator('.ui-dialog-text')).toHaveText('Are you sure you want to delete this note?');
  await expect(dialog.getByRole('button')).toHaveText(['', 'Cancel', 'OK']);
  await tapInDialog(page, 'Cancel');
  await expect(dialog).toHaveCount(0);
  // Looked at after the dialog has gone, when the answer has been taken, so that an early look
  // does not pass by luck.
  expect(await statements(page, /^DELETE FROM NOTE/)).toEqual([]);
  await page.locator(`${active} #btnDeleteNote`).tap();
  await tapInDialog(page, 'OK');
  await settledOn(page, 'pageNotes');
  await expect(page.locator(entries)).toHaveCount(0);
  await expect(page.locator(`${active} .notes-empty`)).toBeVisible();
});

test('a note added after the newest was deleted is listed and opened under the id the database gave it', async ({ page }) => {
  await openApp(page);
  await openNotes(page);
  await addNote(page, 'one', '');
  await addNote(page, 'two', '');
  await openEntry(page, 1);
  await page.locator(`${active} #btnDeleteNote`).tap();
  await tapInDialog(page, 'OK');
  await settledOn(page, 'pageNotes');
  await addNote(page, '', 'untitled');
  // The database never hands out 2 again: the new note is 3, and its entry opens it.
  expect(await listed(page)).toEqual([
    { title: 'one', body: '', href: 'viewNote.html?1' },
    { title: '', body: 'untitled', href: 'viewNote.html?3' },
  ]);
  // An empty title still takes its line in the list.
  expect(await page.locator(`${entries} .note-title`).nth(1).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(10);
  // Position 1 now holds the note with id 3. Opening it by tap checks that the entry's address
  // carries the database's id and not a number counted from the list.
  await openEntry(page, 1);
  expect(await viewed(page)).toMatchObject({ title: '', body: 'untitled', shown: VIEW_MODE });
});

test.describe('failed writes', () => {
  // This hook runs after the file's own one, so the recording is already in place when the app
  // opens here.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openNotes(page);
  });

  test('a failed insert says so on Add Note and keeps what was typed; the next Save stores one note', async ({ page }) => {
    // The failure is switched on in the running app and lasts until null is passed. The first Save
    // is refused by it, and the second, with the same fields untouched, goes through.
    await failStatements(page, /^INSERT INTO NOTE/);
    await page.locator(`${active} #btnAddNote`).tap();
    await page.waitForSelector(`${active}#pageAddNote`);
    await page.locator(`${active} #txtTitle`).fill('Kept');
    await page.locator(`${active} #txtBody`).fill('every word');
    await page.locator(`${active} #btnSaveNewNote`).tap();
    await expect(failure(page)).toHaveText(SAVE_FAILED);
    await expect(page.locator(`${active} #txtTitle`)).toHaveValue('Kept');
    await expect(page.locator(`${active} #txtBody`)).toHaveValue('every word');
    await failStatements(page, null);
    await page.locator(`${active} #btnSaveNewNote`).tap();
    await settledOn(page, 'pageNotes');
    // Exactly one title also shows that the refused attempt left no row behind and that the retry
    // did not store the note twice.
    expect((await listed(page)).map((e) => e.title)).toEqual(['Kept']);
  });

  test('a failed update says so and stays in edit mode with the typed text; a failed delete keeps the note shown', async ({ page }) => {
    // The note has to be stored before the failures are switched on. The pattern then covers both
    // statements, so one setting serves the failed save and the failed delete.
    await addNote(page, 'Stored', 'body');
    await openEntry(page, 0);
    await failStatements(page, /^UPDATE NOTE|^DELETE FROM NOTE/);
    await page.locator(`${active} #btnEditNote`).tap();
    await page.locator(`${active} #txtTitleEdit`).fill('Typed');
    await page.locator(`${active} #btnSaveNote`).tap();
    await expect(failure(page)).toHaveText(SAVE_FAILED);
    expect((await viewed(page)).shown).toEqual(EDIT_MODE);
    await expect(page.locator(`${active} #txtTitleEdit`)).toHaveValue('Typed');

    await page.locator(`${active} #btnCancelNote`).tap();
    // The message of the failed save must be gone first, so that the one expected next can come
    // only from the failed delete.
    await expect(failure(page)).toBeHidden();
    await page.locator(`${active} #btnDeleteNote`).tap();
    await tapInDialog(page, 'OK');
    await expect(failure(page)).toHaveText('The note could not be deleted, so it is still here.');
    expect(await viewed(page)).toMatchObject({ title: 'Stored', shown: VIEW_MODE });

    await failStatements(page, null);
    await page.locator(`${active} #btnEditNote`).tap();
    await page.locator(`${active} #txtTitleEdit`).fill('Typed');
    await page.locator(`${active} #btnSaveNote`).tap();
    await expect.poll(() => viewed(page).then((v) => v.title)).toBe('Typed');
    await expect(failure(page)).toBeHidden();
  });
});

test('View Note shows only the note its address names; any other id shows the empty view and reads nothing', async ({ page }) => {
  await openApp(page);
  await openNotes(page);
  await addNote(page, 'first', 'a');
  await addNote(page, 'second', 'b');
  for (const id of ['abc', '-1', '1 OR 1=1', '1.0', '', '99999']) {
    // The log keeps growing through the loop, so the count before each address is subtracted. For
    // 99999 the difference is 1, as it is a whole number and is looked up without finding a row;
    // for "1.0" or "-1" it is 0.
    const before = (await statements(page, /^SELECT \* FROM NOTE WHERE/)).length;
    await showByHash(page, `viewNote.html?${id}`, { unannounced: true });
    await settledOn(page, 'pageViewNote');
    // Neither Edit nor Delete is shown, because there is no note they could act on.
    expect(await viewed(page), id).toEqual({ title: '', body: '', shown: ['tblView'], link: false });
    // Only a whole number is ever looked up.
    expect((await statements(page, /^SELECT \* FROM NOTE WHERE/)).length - before, id).toBe(id === '99999' ? 1 : 0);
  }
  // An address kept or typed shows its own note, whichever was tapped last; a reload shows it again.
  await showByHash(page, 'viewNote.html?2', { unannounced: true });
  await settledOn(page, 'pageViewNote');
  expect(await viewed(page)).toMatchObject({ title: 'second', body: 'b' });
  // Overwrites the old document's "settled" mark, so that the wait after the reload can be met
  // only by a document that has settled by itself.
  await page.evaluate(() => {
    document.documentElement.dataset.screenState = 'leaving';
  });
  await page.reload();
  await settledOn(page, 'pageViewNote');
  expect(await viewed(page)).toMatchObject({ title: 'second', body: 'b', shown: VIEW_MODE });
});

test('titles and bodies of any content are stored and shown exactly, and nothing in them runs', async ({ page }) => {
  const alerts: string[] = [];
  const errors: string[] = [];
  // Once a listener is attached, Playwright no longer closes dialogs by itself. Without the
  // dismissal an alert would block the page and the test would hang instead of failing with its
  // message.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await openNotes(page);
  // The pattern is 17 UTF-16 units long, the radio sign counting as two. 1,048,576 / 17 is rounded
  // up to 61,681 repeats, which give 1,048,577 units, and the slice drops the last line break to
  // reach the exact length.
  const megabyte = 'Kanal 16 📻 «ok»\n'.repeat(Math.ceil((1024 * 1024) / 17)).slice(0, 1024 * 1024);
  const notes: [title: string, body: string][] = [
    ['<img src=x onerror="window.__ran=1">', '<script>window.__ran=2</script>\n<b>not bold</b>'],
    ["'); DROP TABLE NOTE; --", '1 OR 1=1; DELETE FROM NOTE WHERE ID = ?'],
    ['Funk 📻 "quoted" & co', 'שלום עולם\nمرحبا'],
    ['e\u0301e\u0301 combining', 'a\u0308\u0301\u200d\r\n  indented'],
    ['megabyte', megabyte],
  ];
  for (const [title, body] of notes) await addNote(page, title, body);
  const list = await listed(page);
  expect(list.map((e) => e.title)).toEqual(notes.map(([title]) => title));
  expect(list[0]!.body).toBe('<script>window.__ran=2</script> <b>not bold</b>');
  // The list shows a long body in full, not a shortened one, with its breaks turned into spaces.
  expect(list[4]!.body.length).toBeGreaterThan(1000000);
  expect(list[4]!.body).not.toContain('\n');
  // The notes were stored in this order into an empty database, so the id is the index plus one:
  // the megabyte at index 4 is note 5.
  for (const [i, [title, body]] of notes.entries()) {
    await showByHash(page, `viewNote.html?${i + 1}`, { unannounced: true });
    await settledOn(page, 'pageViewNote');
    const shown = await viewed(page);
    expect(shown.title).toBe(title);
    expect(shown.body).toBe(body.replace(/\r\n/g, '\n'));
  }
  // Edit mode gives back the stored body, a carriage return included, character for character.
  await showByHash(page, 'viewNote.html?4', { unannounced: true });
  await settledOn(page, 'pageViewNote');
  await page.locator(`${active} #btnEditNote`).tap();
  await expect(page.locator(`${active} #txtBodyEdit`)).toHaveValue('a\u0308\u0301\u200d\n  indented');
  expect(await page.locator(`${active} #txtTitleView img, ${active} #txtBodyView script, ${active} #txtBodyView b`).count()).toBe(0);
  // The image's error handler would have set 1 and the script 2. Undefined means that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(alerts).toEqual([]);
  expect(errors).toEqual([]);
});

test('a pinned note links into its chapter: the link shows the spinner and opens the page', async ({ page }) => {
  // Notes are pinned in a chapter by dragging; here the insert of Add Note is given an anchor on its way to the database.
  await patchStatements(page, { splice: { startsWith: 'INSERT INTO NOTE', args: [2, 4, '17', 'squelch', 40, 'content/sub_4.htm'] } });
  await page.addInitScript(() => {
    const w = window as unknown as { __spinnerShown: boolean };
    w.__spinnerShown = false;
    // The spinner can appear and vanish between two looks from the test, so the flag is set once
    // and not cleared. Observing the document with its subtree also catches a spinner element
    // added later.
    new MutationObserver(() => {
      if (document.getElementById('spinner')?.hidden === false) w.__spinnerShown = true;
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
  await openApp(page);
  await openNotes(page);
  await addNote(page, 'Pinned', 'on a word');
  await openEntry(page, 0);
  expect(await viewed(page)).toMatchObject({ title: 'Pinned', link: true });
  const link = page.locator(`${active} #txtNoteLink`);
  await expect(link).toHaveText('View Note In Content');
  await expect(link).toHaveAttribute('href', 'content/sub_4.htm');
  await link.tap();
  await waitForPageShow(page, 'content/sub_4.htm');
  expect(await page.evaluate(() => (window as unknown as { __spinnerShown: boolean }).__spinnerShown)).toBe(true);
});

onDevice('notes are there after a browser restart, and View Note reopens by its address', async ({ profile }) => {
  let context = await profile.launch();
  let page = context.pages()[0] ?? (await context.newPage());
  // This page belongs to the launched profile and not to the page fixture, so its events are
  // recorded separately, and again after the relaunch.
  await recordAppEvents(page);
  // A new device that starts on the Notes screen: its read may come before the schema step.
  await page.goto('/#notes.html');
  await passTerms(page, { tick: true });
  await settledOn(page, 'pageNotes');
  await expect(page.locator(`${active} .notes-empty`)).toBeVisible();
  await addNote(page, 'Kept', 'across\na restart');
  await openEntry(page, 0);
  await page.locator(`${active} #btnEditNote`).tap();
  await page.locator(`${active} #txtTitleEdit`).fill('Kept and edited');
  await page.locator(`${active} #btnSaveNote`).tap();
  // The browser is relaunched right after this, so the test first waits until the edit shows as
  // saved; otherwise the restart could cut off the write.
  await expect.poll(() => viewed(page).then((v) => v.title)).toBe('Kept and edited');
  context = await profile.launch();
  page = context.pages()[0] ?? (await context.newPage());
  await recordAppEvents(page);
  await page.goto('/#notes.html');
  await settledOn(page, 'pageNotes');
  expect(await listed(page)).toEqual([{ title: 'Kept and edited', body: 'across a restart', href: 'viewNote.html?1' }]);
  // Only the fragment changes, so the document is not loaded again and the app has to react to the
  // new hash.
  await page.goto('/#viewNote.html?1');
  await settledOn(page, 'pageViewNote');
  expect(await viewed(page)).toEqual({ title: 'Kept and edited', body: 'across\na restart', shown: VIEW_MODE, link: false });
});
