/** The schema, the terms choice and the notes preload against the real database. */

import { expect, type HarnessPage, test } from './support';

/**
 * Reassigned before each test. The profile fixture makes a new folder for each test, so no table
 * or row carries over and fixed ids such as 1 or 9 can be expected.
 */
let harness: HarnessPage;

test.beforeEach(async ({ profile }) => {
  harness = await profile.openHarness();
});

test('the schema step creates exactly the bookmark and note tables and the notes\' word places, and a second run keeps every row', async () => {
  const out = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openNativeDatabase()!;
    // First run, on an empty database: it has to create the tables that the two inserts below
    // write to.
    await h.transact(db, h.store.populateDB);
    await h.run(db, [
      ['INSERT INTO BOOKMARK (url, name, jumpid, description) VALUES (?, ?, ?, ?)', ['content/sub_3.htm', 'Radio', 120, '']],
      ['INSERT INTO NOTE (name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?)', ['n', 'b', '', '', '', '']],
    ]);
    // Second run, now with a row in each table. If the step dropped or recreated a table, the
    // bookmark or the note count read below would be missing.
    await h.transact(db, h.store.populateDB);
    // The LIKE filter leaves out SQLite's internal tables, such as sqlite_sequence, which exists
    // as soon as a table uses AUTOINCREMENT. Sorting by cid gives the columns in the order they
    // were declared, so the checks below also pin the column order.
    const r = await h.run(db, [
      ["SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"],
      ['SELECT name FROM pragma_table_info(?) ORDER BY cid', ['BOOKMARK']],
      ['SELECT name FROM pragma_table_info(?) ORDER BY cid', ['NOTE']],
      ['SELECT * FROM BOOKMARK'],
      ['SELECT count(*) AS n FROM NOTE'],
    ]);
    return r.results.map((x) => x.rows);
  });
  // One entry per statement of the last run, in the order the statements were passed.
  const [objects, bookmarkColumns, noteColumns, bookmarks, notes] = out;
  expect(objects).toEqual([
    { type: 'table', name: 'BOOKMARK' },
    { type: 'table', name: 'NOTE' },
    { type: 'table', name: 'WORDPLACE' },
  ]);
  expect(bookmarkColumns!.map((c) => c.name)).toEqual(['id', 'url', 'name', 'jumpid', 'description']);
  expect(noteColumns!.map((c) => c.name)).toEqual(['id', 'name', 'description', 'objid', 'word', 'offset', 'page']);
  // The insert named no id, so the 1 was given by the database. The jumpid comes back as the
  // number 120, not as text.
  expect(bookmarks).toEqual([{ id: 1, url: 'content/sub_3.htm', name: 'Radio', jumpid: 120, description: '' }]);
  expect(notes).toEqual([{ n: 1 }]);
});

test('confirming "Do not show again" several times stores one row', async () => {
  const rows = await harness.page.evaluate(async () => {
    const h = window.harness;
    for (let i = 0; i < 3; i++) {
      // Each confirmation opens the database anew, as the app does.
      await h.transact(h.openNativeDatabase()!, h.store.hideDisclaimerTrans);
      // The insert is a transaction of its own, queued behind the check; this read waits for it.
      await h.run(h.openNativeDatabase()!, [['SELECT 1']]);
    }
    // The typeof column tells an integer from a real: a stored 1.0 would also reach JavaScript as
    // 1 and pass a check on the value alone.
    const r = await h.run(h.openNativeDatabase()!, [['SELECT showDisclaimer, typeof(showDisclaimer) AS type FROM DISCLAIMER']]);
    return r.results[0]!.rows;
  });
  expect(rows).toEqual([{ showDisclaimer: 1, type: 'integer' }]);
});

test('the notes preload fills the notes list in ascending id order and clears the Notes screen flag', async () => {
  await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openNativeDatabase()!;
    await h.transact(db, h.store.populateDB);
    const insert = 'INSERT INTO NOTE (id, name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?, ?)';
    // The ids go in as 9, 2, 5, so the expected 2, 5, 9 can't be mere insertion order.
    await h.run(db, [
      [insert, [9, 'Pinned', 'Line 1\nLine 2', '1042', 'antenna', 17, 'content/sub_4.htm']],
      [insert, [2, 'Free', '', '', '', '', '']],
      [insert, [5, '<b>not markup</b>', 'x', '7', 'mast', 0, 'guide/sub_2.htm']],
    ]);
    // Set to true first, so that the false awaited below can only come from the load. getNotes
    // gets no callback here, so this evaluate returns before the notes have arrived.
    h.store.setIsNotesPage(true);
    h.store.getNotes();
  });
  await expect.poll(() => harness.page.evaluate(() => window.harness.store.notes().isNotesPage)).toBe(false);
  // The list is read only after the flag has turned false, which stands here for the end of the
  // load.
  const { list } = await harness.page.evaluate(() => window.harness.store.notes());
  expect(list.map(([id]) => id)).toEqual([2, 5, 9]);
  // Columns stored as empty text come through as empty strings, not as null or 0, offset included.
  // The url is made from the id.
  expect(list[0]![1]).toEqual({ id: 2, url: 'viewNote.html?2', name: 'Free', description: '', objId: '', offset: '', word: '', page: '' });
  // Id 9 was inserted first and comes last. Its offset stays the number 17, while objId stays the
  // text '1042', and the line break in the description is kept.
  expect(list[2]![1]).toEqual({
    id: 9,
    url: 'viewNote.html?9',
    name: 'Pinned',
    description: 'Line 1\nLine 2',
    objId: '1042',
    offset: 17,
    word: 'antenna',
    page: 'content/sub_4.htm',
  });
});

test('word places: written in a caller\'s transaction, read all at once and with the notes, and those of deleted notes dropped at the next read', async () => {
  const out = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openNativeDatabase()!;
    await h.transact(db, h.store.populateDB);
    await h.run(db, [
      ['INSERT INTO NOTE (id, name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?, ?)', [3, 'a', '', '6', 'vowel', 88, 'content/sub_3.htm']],
      ['INSERT INTO NOTE (id, name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?, ?)', [4, 'b', '', '6', 'other', 9, 'content/sub_3.htm']],
    ]);
    // All three writes share the caller's transaction. Note 3 is written twice, and the apostrophe
    // in its first prefix has to pass through without breaking the statement.
    await h.transact(db, (tx) => {
      h.store.insertNotePlace(tx, { noteId: 3, prefix: "it's the same ", suffix: ' sound', lost: false });
      h.store.insertNotePlace(tx, { noteId: 4, prefix: 'a ', suffix: '', lost: true });
      // A second write of a note's place replaces the first.
      h.store.insertNotePlace(tx, { noteId: 3, prefix: 'the same ', suffix: ' sound, and', lost: false });
    });
    // The error callback resolves with a plain string, so a failed read shows up as a mismatch
    // below instead of leaving the test waiting.
    const all = await new Promise((resolve) => h.store.getNotePlaces(resolve, () => resolve('failed')));
    await new Promise<void>((resolve) => h.store.getNotes(resolve));
    // Taken between the two loads: after the first has brought the places in with the notes, and
    // before note 4 is deleted.
    const held = [h.store.place(3), h.store.place(4)];
    // Deletes only the NOTE row. Nothing here touches the place of note 4, so its absence from the
    // last read shows that the store itself dropped it.
    await h.run(db, [['DELETE FROM NOTE WHERE ID = ?', [4]]]);
    await new Promise<void>((resolve) => h.store.getNotes(resolve));
    const left = await new Promise((resolve) => h.store.getNotePlaces(resolve, () => resolve('failed')));
    return { all, held, left };
  });
  expect(out.all).toEqual([
    { noteId: 3, prefix: 'the same ', suffix: ' sound, and', lost: false },
    { noteId: 4, prefix: 'a ', suffix: '', lost: true },
  ]);
  // The lost flag appears twice for a note: in the stored place and beside it.
  expect(out.held).toEqual([
    { place: { noteId: 3, prefix: 'the same ', suffix: ' sound, and', lost: false }, lost: false },
    { place: { noteId: 4, prefix: 'a ', suffix: '', lost: true }, lost: true },
  ]);
  expect(out.left).toEqual([{ noteId: 3, prefix: 'the same ', suffix: ' sound, and', lost: false }]);
});
