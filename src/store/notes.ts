/**
 * The notes core: the in-memory notes, the NOTE statements, and the view/edit
 * operations that the View Note screen and a chapter's note dialog share.
 *
 * The shared operations work on a root element (the screen or the dialog) that
 * holds elements with the ids `tblView`, `tblEdit`, `txtTitleView`,
 * `txtBodyView`, `txtTitleEdit`, `txtBodyEdit` and the four buttons; they look
 * them up inside that root only. Titles and bodies are reader text: they reach
 * the page as text nodes and the database through "?" only.
 */

import { currentShowing } from '../platform/page-kit';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from './database';

/** A note as the app keeps it in memory; `url` opens it on the View Note screen. */
export interface NoteRecord {
  id: number;
  url: string;
  name: string;
  description: string;
  objId: string;
  offset: number | string;
  word: string;
  page: string;
}

/** The View Note screen; a note's id follows its "?". */
export const VIEW_NOTE_ADDRESS = 'viewNote.html';
/** The Notes screen. */
export const NOTES_ADDRESS = 'notes.html';

export const SELECT_NOTES = 'SELECT * FROM NOTE';
export const SELECT_NOTE = 'SELECT * FROM NOTE WHERE ID = ?';
export const SELECT_NOTE_IDS_DESC = 'SELECT id FROM NOTE ORDER BY id DESC';
export const INSERT_NOTE = 'INSERT INTO NOTE (name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?)';
export const UPDATE_NOTE = 'UPDATE NOTE SET NAME = ?, DESCRIPTION = ?, OBJID = ?, WORD = ?, OFFSET = ? WHERE ID = ?';
export const UPDATE_NOTE_POSITION = 'UPDATE NOTE SET OBJID = ?, WORD = ?, OFFSET = ? WHERE ID = ?';
export const DELETE_NOTE = 'DELETE FROM NOTE WHERE ID = ?';

/** The sentence shown when a note's title and body could not be written. */
export const NOTE_SAVE_FAILED_TEXT = 'The note could not be saved; what you typed is still here, so you can try again.';
/** The sentence shown when a note could not be deleted. */
export const NOTE_DELETE_FAILED_TEXT = 'The note could not be deleted, so it is still here.';

// ---- State ------------------------------------------------------------------

/** All notes by id, iterated in ascending id order; replaced whole on every read. */
export let notesList = new Map<number, NoteRecord>();
/** True from the moment the Notes screen asks for the notes until they are drawn. */
export let isNotesPage = false;
/** The width of the note dialogs, as a pixel length in text ("312px"). */
export let deviceWidth = '';
/** The note that is open: a row read for View Note, or the `notesList` record in a chapter's dialog. */
export let viewedNote: NoteRecord | null = null;
/** The id of the note View Note shows; also the id of a note being created or moved in a chapter. */
export let noteId: number | null = null;
/** The pinned note the next chapter show scrolls to and opens; null when none is pending. */
export let currNoteId: number | null = null;
/** True while a note dialog over a chapter is open; decides what follows a delete. */
export let modalOpen = false;
/** The pending anchor of a note made in a chapter: element object id, word, offset and page. */
export let noteObjId = '';
export let noteWord = '';
export let noteOffset: number | string = '';
export let notePage = '';

let modalDeleteHandler: ((note: NoteRecord) => void) | null = null;

/** Records whether the Notes screen is waiting for the notes to draw them. */
export function setIsNotesPage(value: boolean): void {
  isNotesPage = value;
}

/** Records the width of the note dialogs. */
export function assignDeviceWidth(value: string): void {
  deviceWidth = value;
}

/** Sets the note that is open (null after a delete). */
export function setViewedNote(note: NoteRecord | null): void {
  viewedNote = note;
}

/** Sets the id of the note View Note shows, or of a note being created or moved. */
export function setNoteId(id: number | null): void {
  noteId = id;
}

/** Sets or clears the pinned note that the next chapter show focuses. */
export function setCurrNoteId(id: number | null): void {
  currNoteId = id;
}

/** Records whether a note dialog is open over a chapter. */
export function setModalOpen(open: boolean): void {
  modalOpen = open;
}

/** Sets the pending anchor for the next note made in a chapter. */
export function setPendingAnchor(objId: string, word: string, offset: number | string, page: string): void {
  noteObjId = objId;
  noteWord = word;
  noteOffset = offset;
  notePage = page;
}

/** Empties the pending anchor, so the next insert is a free note. */
export function clearPendingAnchor(): void {
  setPendingAnchor('', '', '', '');
}

/** Registers what a delete from a chapter's note dialog does once the row is gone. */
export function setModalDeleteHandler(handler: (note: NoteRecord) => void): void {
  modalDeleteHandler = handler;
}

/** True when all four anchor fields are non-empty: the note is pinned to a word. */
export function isPinned(note: Pick<NoteRecord, 'objId' | 'word' | 'offset' | 'page'>): boolean {
  return note.objId !== '' && note.word !== '' && note.offset !== '' && note.page !== '';
}

// ---- Reading ------------------------------------------------------------------

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The in-memory record of a NOTE row. */
export function noteFromRow(row: Readonly<Record<string, unknown>>): NoteRecord {
  const id = Number(row.id);
  const offset = row.offset;
  return {
    id,
    url: `${VIEW_NOTE_ADDRESS}?${id}`,
    name: text(row.name),
    description: text(row.description),
    objId: text(row.objid),
    offset: typeof offset === 'number' ? offset : text(offset),
    word: text(row.word),
    page: text(row.page),
  };
}

/** Reads all notes into `notesList`, then runs `onRead` if given. */
export function getNotes(onRead?: () => void): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => getNotesCB(tx, onRead));
}

/** The transaction body of `getNotes`. */
export function getNotesCB(tx: SQLTransaction, onRead?: () => void): void {
  tx.executeSql(SELECT_NOTES, [], (readTx, results) => getNotesCBSuccess(readTx, results, onRead));
}

/** The success handler of `getNotes`. */
export function getNotesCBSuccess(tx: SQLTransaction, results: SQLResultSet, onRead?: () => void): void {
  populateNotesList(tx, results);
  onRead?.();
}

/** Replaces `notesList` with one record per row, in ascending id order. */
export function populateNotesList(_tx: SQLTransaction, results: SQLResultSet): void {
  if (!results?.rows) return;
  const records: NoteRecord[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    if (row) records.push(noteFromRow(row));
  }
  records.sort((a, b) => a.id - b.id);
  notesList = new Map(records.map((note) => [note.id, note]));
  // The Notes screen asked and draws the list through its own read; the flag ends here.
  if (isNotesPage) isNotesPage = false;
}

// ---- Showing, editing and deleting one note ---------------------------------

function part<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T>(`#${id}`);
}

/** Puts reader text into an element, each line break drawn as a <br>. */
export function setTextWithBreaks(el: Element, value: string): void {
  const nodes: Node[] = [];
  value.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    if (line !== '') nodes.push(document.createTextNode(line));
  });
  el.replaceChildren(...nodes);
}

/** Shows one mode of the view/edit pair: the tables and the four buttons. */
export function setNoteMode(root: ParentNode, mode: 'view' | 'edit'): void {
  const view = mode === 'view';
  for (const [id, shown] of [
    ['tblView', view],
    ['btnEditNote', view],
    ['btnDeleteNote', view],
    ['tblEdit', !view],
    ['btnSaveNote', !view],
    ['btnCancelNote', !view],
  ] as const) {
    const el = part(root, id);
    if (el) el.hidden = !shown;
  }
}

/** Tells the reader in one sentence, inside the root, that a write failed; null hides the sentence. */
export function showNoteFailure(root: ParentNode, sentence: string | null): void {
  let el = root.querySelector<HTMLElement>('.note-failure');
  if (!el && sentence === null) return;
  if (!el) {
    el = document.createElement('p');
    el.className = 'note-failure';
    el.setAttribute('role', 'alert');
    root.prepend(el);
  }
  el.textContent = sentence ?? '';
  el.hidden = sentence === null;
}

/** View mode with the note's title and body, the body's line breaks drawn as breaks. */
export function showNoteView(root: ParentNode, note: Pick<NoteRecord, 'name' | 'description'>): void {
  const title = part(root, 'txtTitleView');
  const body = part(root, 'txtBodyView');
  if (title) title.textContent = note.name;
  if (body) setTextWithBreaks(body, note.description);
  setNoteMode(root, 'view');
}

/** "Edit": the fields take the open note's title and body, and edit mode shows. */
export function clickEditNote(root: ParentNode): void {
  const title = part<HTMLInputElement>(root, 'txtTitleEdit');
  const body = part<HTMLTextAreaElement>(root, 'txtBodyEdit');
  if (title) title.value = viewedNote?.name ?? '';
  if (body) body.value = viewedNote?.description ?? '';
  showNoteFailure(root, null);
  setNoteMode(root, 'edit');
}

/** "Cancel": back to view mode with the stored texts; what was typed is dropped, nothing is written. */
export function clickCancelNote(root: ParentNode): void {
  showNoteFailure(root, null);
  if (viewedNote) showNoteView(root, viewedNote);
  else setNoteMode(root, 'view');
}

/** "Save" in edit mode: writes the fields' texts and the open note's anchor; `onSaved` runs after the view shows them. */
export function updateNote(root: ParentNode, onSaved?: (note: NoteRecord) => void): void {
  const note = viewedNote;
  if (!note) return;
  const name = part<HTMLInputElement>(root, 'txtTitleEdit')?.value ?? '';
  const description = part<HTMLTextAreaElement>(root, 'txtBodyEdit')?.value ?? '';
  const db = openNativeDatabase();
  if (!db) return;
  // The view changes only once the write is committed, so a failure leaves edit mode and the typed text alone.
  db.transaction(
    (tx) => updateNoteCB(tx, note, name, description),
    () => showNoteFailure(root, NOTE_SAVE_FAILED_TEXT),
    () => updateNoteSuccessCB(root, note, name, description, onSaved),
  );
}

/** The update's transaction body; `page` is never rewritten. */
export function updateNoteCB(tx: SQLTransaction, note: NoteRecord, name: string, description: string): void {
  tx.executeSql(UPDATE_NOTE, [name, description, note.objId, note.word, note.offset, note.id]);
}

/** The update is stored: the note takes the texts and the view shows them. */
export function updateNoteSuccessCB(
  root: ParentNode,
  note: NoteRecord,
  name: string,
  description: string,
  onSaved?: (note: NoteRecord) => void,
): void {
  note.name = name;
  note.description = description;
  showNoteFailure(root, null);
  showNoteView(root, note);
  onSaved?.(note);
}

/** Deletes the open note's row; a failure is told inside `root` when one is given. */
export function deleteNote(root?: ParentNode): void {
  const note = viewedNote;
  if (!note) return;
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(
    (tx) => deleteNoteCB(tx, note),
    () => {
      if (root) showNoteFailure(root, NOTE_DELETE_FAILED_TEXT);
    },
    () => noteSuccessCB(note),
  );
}

/** The delete's transaction body. */
export function deleteNoteCB(tx: SQLTransaction, note: NoteRecord): void {
  tx.executeSql(DELETE_NOTE, [note.id]);
}

/** The row is gone: a chapter's dialog hands over to its handler; View Note goes back to the Notes screen. */
export function noteSuccessCB(note: NoteRecord): void {
  if (modalOpen) {
    modalDeleteHandler?.(note);
    return;
  }
  viewedNote = null;
  currentShowing().screen.querySelector<HTMLElement>('#btnBack')?.click();
}
