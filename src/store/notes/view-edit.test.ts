// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * One statement as the code under test sent it; the values stay apart from the SQL, so a test can
 * see that they were bound and not written into the text.
 */
interface Sent {
  sql: string;
  params: readonly unknown[];
}

/** A database that runs each transaction at once: it records the statements, then fails or succeeds as told. */
const fake = vi.hoisted(() => ({
  sent: [] as Sent[],
  fail: false,
  rows: [] as Record<string, unknown>[],
}));

// The fake's settings are read when a transaction runs, not when the module loads, so a test may
// change `fake.fail` or `fake.rows` between two calls.
vi.mock('../database', () => ({
  openNativeDatabase: () => ({
    name: 'Orvik',
    version: '1.0',
    // Everything happens before this returns, so tests can assert right after the call without
    // waiting. The order is body, statement handlers, success. On a failure the statements are
    // still recorded, but only the error callback runs.
    transaction(body: (tx: unknown) => void, error?: (e: unknown) => void, success?: () => void) {
      // Handlers wait here until the body has returned, so code that expects a result while it is
      // still queueing statements does not pass by accident.
      const handlers: (() => void)[] = [];
      const rows = [...fake.rows];
      // Every statement of a transaction gets these same rows, whatever its SQL says: the fake
      // neither filters nor sorts.
      const result = { rows: { length: rows.length, item: (i: number) => rows[i] ?? null }, rowsAffected: 1, insertId: undefined };
      const tx = {
        executeSql(sql: string, params: readonly unknown[] = [], ok?: (t: unknown, r: unknown) => void) {
          fake.sent.push({ sql, params });
          if (ok) handlers.push(() => ok(tx, result));
        },
      };
      body(tx);
      if (fake.fail) {
        error?.({ code: 1, message: 'no such table' });
        return;
      }
      // The loop also reaches handlers added while it runs, so a statement sent from inside a
      // handler gets its result before success is reported.
      for (const handler of handlers) handler();
      success?.();
    },
  }),
}));

const notes = { ...(await import('./view-edit')), ...(await import('./state')), ...(await import('./read')), ...(await import('./rules')) };
const { NOTE_DELETE_FAILED_TEXT, NOTE_SAVE_FAILED_TEXT } = notes;
/**
 * Kept as the module itself, because the spread above copies each export's value once; a read of
 * `state.viewedNote` gives the value of that moment.
 */
const state = await import('./state');

const NOTE_MARKUP = `
  <p class="note-failure" hidden></p>
  <table id="tblEdit"><tr><td><input id="txtTitleEdit"><textarea id="txtBodyEdit"></textarea></td></tr></table>
  <table id="tblView"><tr><td id="txtTitleView"></td></tr><tr><td id="txtBodyView"></td></tr></table>
  <button id="btnEditNote"></button><button id="btnDeleteNote"></button>
  <button id="btnSaveNote"></button><button id="btnCancelNote"></button>`;

/**
 * Roots are added to the document side by side, so two of them repeat the same ids, and lookups
 * must start from the root.
 */
function makeRoot(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = NOTE_MARKUP;
  document.body.append(root);
  return root;
}

/**
 * A free note by default, and a new object on each call, so a test that checks changes to a record
 * must keep its own reference.
 */
function note(over: Partial<import('./state').NoteRecord> = {}): import('./state').NoteRecord {
  return { id: 4, url: 'viewNote.html?4', name: 'Antenna', description: 'one\ntwo', objId: '', word: '', offset: '', page: '', ...over };
}

/** Which of the mode table's elements are shown. */
function shown(root: HTMLElement): string[] {
  // The result follows this list, not the document, so expected values are written in this order.
  // Only an element's own hidden flag counts.
  return ['tblView', 'tblEdit', 'btnEditNote', 'btnDeleteNote', 'btnSaveNote', 'btnCancelNote'].filter(
    (id) => !root.querySelector<HTMLElement>(`#${id}`)!.hidden,
  );
}

const field = (root: HTMLElement, id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;

// The modules load once for all the tests, so the open note and the dialog flag would carry over
// from one to the next. The delete handler is not reset; tests that delete register their own.
beforeEach(() => {
  document.body.replaceChildren();
  fake.sent = [];
  fake.fail = false;
  fake.rows = [];
  notes.noteOpened(null);
  notes.noteDialogShown(false);
});

describe('isPinned', () => {
  // An offset of 0 still counts as pinned, so a plain truthiness test would fail the second row.
  // An empty offset or an empty word is enough to make a note free.
  test.each([
    [{ objId: '12', word: 'squelch', offset: 40, page: 'content/sub_4.htm' }, true],
    [{ objId: '12', word: 'squelch', offset: 0, page: 'content/sub_4.htm' }, true],
    [{ objId: '', word: '', offset: '', page: '' }, false],
    [{ objId: '12', word: 'squelch', offset: '', page: 'content/sub_4.htm' }, false],
    [{ objId: '12', word: '', offset: 3, page: 'content/sub_4.htm' }, false],
  ])('%j is pinned: %s', (anchor, pinned) => {
    expect(notes.isPinned(anchor)).toBe(pinned);
  });
});

describe('the view and edit modes', () => {
  test('view mode shows the texts as text, each line break drawn as a <br>', () => {
    const root = makeRoot();
    notes.showNoteView(root, note({ name: '<b>bold</b>', description: '<i>a</i>\n\nb\r\nc' }));
    expect(shown(root)).toEqual(['tblView', 'btnEditNote', 'btnDeleteNote']);
    expect(field(root, 'txtTitleView').textContent).toBe('<b>bold</b>');
    const body = root.querySelector('#txtBodyView')!;
    // The empty line leaves two breaks with no text node between them, and "\r\n" counts as one
    // break, not two.
    expect([...body.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : n.nodeName))).toEqual(['<i>a</i>', 'BR', 'BR', 'b', 'BR', 'c']);
    expect(root.querySelector('b, i')).toBeNull();
  });

  test('Edit fills the fields from the open note; Cancel drops what was typed and writes nothing', () => {
    const root = makeRoot();
    notes.noteOpened(note());
    notes.showNoteView(root, note());
    notes.clickEditNote(root);
    expect(shown(root)).toEqual(['tblEdit', 'btnSaveNote', 'btnCancelNote']);
    expect([field(root, 'txtTitleEdit').value, field(root, 'txtBodyEdit').value]).toEqual(['Antenna', 'one\ntwo']);
    field(root, 'txtTitleEdit').value = 'typed';
    notes.clickCancelNote(root);
    expect(shown(root)).toEqual(['tblView', 'btnEditNote', 'btnDeleteNote']);
    expect(field(root, 'txtTitleView').textContent).toBe('Antenna');
    expect(fake.sent).toEqual([]);
  });

  test('lookups stay inside the root: another root with the same ids is left alone', () => {
    // This root comes first in the document, so a lookup by id over the whole document would find
    // it and overwrite its title.
    const other = makeRoot();
    const root = makeRoot();
    notes.showNoteView(other, note({ name: 'other' }));
    notes.showNoteView(root, note({ name: 'mine' }));
    expect(field(other, 'txtTitleView').textContent).toBe('other');
  });
});

describe('updateNote', () => {
  test('writes the typed texts with the note anchor, then the note and the view take them', () => {
    const root = makeRoot();
    const open = note({ objId: '7', word: 'tone', offset: 12, page: 'content/sub_2.htm' });
    notes.noteOpened(open);
    notes.clickEditNote(root);
    field(root, 'txtTitleEdit').value = 'New';
    field(root, 'txtBodyEdit').value = 'x\ny';
    const saved = vi.fn();
    notes.updateNote(root, saved);
    // The anchor goes out again unchanged, and the id comes last, for the WHERE.
    expect(fake.sent).toEqual([{ sql: 'UPDATE NOTE SET NAME = ?, DESCRIPTION = ?, OBJID = ?, WORD = ?, OFFSET = ? WHERE ID = ?', params: ['New', 'x\ny', '7', 'tone', 12, 4] }]);
    // `open` is the very object handed to `noteOpened`, so this shows that the record is changed
    // in place, not replaced by a copy.
    expect([open.name, open.description]).toEqual(['New', 'x\ny']);
    expect(shown(root)).toEqual(['tblView', 'btnEditNote', 'btnDeleteNote']);
    // "x\ny" makes three nodes: text, break, text.
    expect(root.querySelector('#txtBodyView')!.childNodes).toHaveLength(3);
    expect(saved).toHaveBeenCalledWith(open);
  });

  test('a failed write says so in one sentence, and edit mode keeps what was typed', () => {
    const root = makeRoot();
    const open = note();
    notes.noteOpened(open);
    notes.clickEditNote(root);
    field(root, 'txtTitleEdit').value = 'Typed';
    fake.fail = true;
    notes.updateNote(root);
    expect(root.querySelector('.note-failure')!.textContent).toBe(NOTE_SAVE_FAILED_TEXT);
    expect(shown(root)).toEqual(['tblEdit', 'btnSaveNote', 'btnCancelNote']);
    expect(field(root, 'txtTitleEdit').value).toBe('Typed');
    // The record in memory changes only after the write succeeds, so a failure leaves the old
    // title to go back to.
    expect(open.name).toBe('Antenna');
    // The next attempt that succeeds takes the sentence away.
    fake.fail = false;
    notes.updateNote(root);
    expect(root.querySelector<HTMLElement>('.note-failure')!.hidden).toBe(true);
  });

  test('a root without a place for the sentence gets one', () => {
    const root = makeRoot();
    root.querySelector('.note-failure')!.remove();
    notes.noteOpened(note());
    fake.fail = true;
    notes.updateNote(root);
    // The sentence is put in as the root's first child, with the alert role so that screen readers
    // announce it.
    expect(root.firstElementChild!.textContent).toBe(NOTE_SAVE_FAILED_TEXT);
    expect(root.firstElementChild!.getAttribute('role')).toBe('alert');
  });
});

describe('deleteNote', () => {
  test('from a chapter dialog the registered handler takes over with the note', () => {
    const handler = vi.fn();
    notes.setModalDeleteHandler(handler);
    // The dialog flag must be set before the delete, since it is what sends the deleted note to
    // the handler.
    notes.noteDialogShown(true);
    const open = note();
    notes.noteOpened(open);
    notes.deleteNote();
    expect(fake.sent).toEqual([{ sql: 'DELETE FROM NOTE WHERE ID = ?', params: [4] }]);
    expect(handler).toHaveBeenCalledWith(open);
  });

  test('a failed delete keeps the note open and says so', () => {
    const root = makeRoot();
    const handler = vi.fn();
    notes.setModalDeleteHandler(handler);
    notes.noteOpened(note());
    fake.fail = true;
    notes.deleteNote(root);
    expect(root.querySelector('.note-failure')!.textContent).toBe(NOTE_DELETE_FAILED_TEXT);
    // The note stays open after the failure, so the delete can be tried again.
    expect(state.viewedNote).not.toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('getNotes', () => {
  test('replaces the list in ascending id order, each record read from its row, then runs the callback', () => {
    // The rows come in as 5, then 2, and the fake ignores any ORDER BY, so the ascending order has
    // to be made in memory.
    fake.rows = [
      { id: 5, name: 'e', description: '', objid: '', word: '', offset: '', page: '' },
      { id: 2, name: 'b', description: null, objid: '9', word: 'w', offset: 3, page: 'content/sub_1.htm' },
    ];
    // The check sits inside the callback to show that the list is already complete when it runs.
    const onRead = vi.fn(() => expect([...state.notesList.keys()]).toEqual([2, 5]));
    notes.getNotes(onRead);
    expect(onRead).toHaveBeenCalledOnce();
    expect(state.notesList.get(2)).toEqual({
      id: 2,
      url: 'viewNote.html?2',
      name: 'b',
      description: '',
      objId: '9',
      offset: 3,
      word: 'w',
      page: 'content/sub_1.htm',
    });
  });
});
