/**
 * The view and edit modes of one note, which the View Note screen and a
 * chapter's note dialog share: both work on a root element (the screen or the
 * dialog) that holds elements with the ids `tblView`, `tblEdit`,
 * `txtTitleView`, `txtBodyView`, `txtTitleEdit`, `txtBodyEdit` and the four
 * buttons, looked up inside that root only. Titles and bodies are reader text:
 * they reach the page as text nodes and the database through "?" only.
 */

import { currentShowing } from '../../platform/page-kit';
import { openNativeDatabase, type SQLTransaction } from '../database';
import { DELETE_NOTE, UPDATE_NOTE } from '../schema';
import { modalOpen, type NoteRecord, noteOpened, viewedNote } from './state';
import { offerOnNextNotes } from './undo';

/** The sentence shown when a note's title and body could not be written. */
export const NOTE_SAVE_FAILED_TEXT = 'The note could not be saved; what you typed is still here, so you can try again.';
/** The sentence shown when a note could not be deleted. */
export const NOTE_DELETE_FAILED_TEXT = 'The note could not be deleted, so it is still here.';

let modalDeleteHandler: ((note: NoteRecord) => void) | null = null;

/** Registers what a delete from a chapter's note dialog does once the row is gone. */
export function setModalDeleteHandler(handler: (note: NoteRecord) => void): void {
  modalDeleteHandler = handler;
}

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
    () => noteSuccessCB(note, root),
  );
}

/** The delete's transaction body. */
export function deleteNoteCB(tx: SQLTransaction, note: NoteRecord): void {
  tx.executeSql(DELETE_NOTE, [note.id]);
}

/**
 * The row is gone: a chapter's dialog hands over to its handler; View Note,
 * if it is still the screen shown, goes back to the Notes screen, which offers
 * the note back for a few seconds.
 */
export function noteSuccessCB(note: NoteRecord, root?: ParentNode): void {
  if (modalOpen) {
    modalDeleteHandler?.(note);
    return;
  }
  noteOpened(null);
  const { screen } = currentShowing();
  if (root && root !== screen) return;
  offerOnNextNotes(note);
  screen.querySelector<HTMLElement>('#btnBack')?.click();
}
