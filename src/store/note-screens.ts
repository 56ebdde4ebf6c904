/**
 * The three note screens reached from the bottom bar: the Notes list, Add Note
 * and View Note. They draw on the notes core; titles and bodies are reader
 * text and reach the page as text nodes only.
 */

import { tellError } from '../base/report';
import { registerAction } from '../platform/actions';
import { openDialog } from '../platform/dialog';
import { registerLoadStep, type Showing, screenOf } from '../platform/page-kit';
import { showSpinner } from '../platform/spinner';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from './database';
import { noteIdFromAddress, oneParagraph } from './note-rules';
import {
  clearPendingAnchor,
  clickCancelNote,
  clickEditNote,
  deleteNote,
  getNotesCB,
  INSERT_NOTE,
  isPinned,
  type NoteRecord,
  noteFromRow,
  notesList,
  SELECT_NOTE,
  setCurrNoteId,
  setIsNotesPage,
  setNoteId,
  setViewedNote,
  showNoteFailure,
  showNoteView,
  updateNote,
  VIEW_NOTE_ADDRESS,
  viewedNote,
} from './notes';
import { CREATE_NOTE } from './schema';

/** The sentence shown when a note from Add Note could not be stored. */
export const ADD_NOTE_FAILED_TEXT = 'The note could not be saved; what you typed is still here, so you can try again.';

/** The Notes screen's showing, which a read it asked for draws into. */
let notesShowing: Showing | null = null;
/** The View Note screen's showing; a read that arrives after it ended draws nothing. */
let viewShowing: Showing | null = null;

function live(showing: Showing | null): HTMLElement | null {
  return showing?.isCurrent() ? showing.screen : null;
}

// ---- Notes list -------------------------------------------------------------------

/**
 * The Notes screen's load step: asks for the notes, which are drawn when they
 * arrive. When the app starts on this screen, its read and the start-up's run
 * in either order: the read makes sure of the table first (on a new device it
 * comes before the schema step), and it draws through its own callback, since
 * the start-up preload clears `isNotesPage` after the screen has set it.
 */
export function findNotes(showing: Showing): void {
  notesShowing = showing;
  setIsNotesPage(true);
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => {
    tx.executeSql(CREATE_NOTE, []);
    getNotesCB(tx, () => {
      if (!showing.isCurrent()) return;
      generateInitialNotes();
      setIsNotesPage(false);
    });
  });
}

function entry(note: NoteRecord): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'noteItem';
  const link = document.createElement('a');
  link.href = note.url;
  link.dataset.action = 'openNoteEntry';
  link.dataset.id = String(note.id);
  const title = document.createElement('span');
  title.className = 'note-title';
  title.textContent = note.name;
  const body = document.createElement('span');
  body.className = 'note-body';
  body.textContent = oneParagraph(note.description);
  link.append(title, body);
  item.append(link);
  return item;
}

/** Draws the entries of `list` in ascending id order into the Notes screen, and shows it. */
export function generateNotesList(list: ReadonlyMap<number, NoteRecord>): void {
  const screen = live(notesShowing);
  const target = screen?.querySelector<HTMLElement>('#notesList');
  if (!screen || !target) return;
  const records = [...list.values()].sort((a, b) => a.id - b.id);
  target.replaceChildren(...records.map(entry));
  const div = screen.querySelector<HTMLElement>('#notesDiv');
  if (div) div.hidden = false;
  const hint = screen.querySelector<HTMLElement>('.notes-empty');
  if (hint) hint.hidden = records.length > 0;
  notesShowing?.report('settled');
}

/** Draws the Notes list from `notesList`. */
export function generateInitialNotes(): void {
  generateNotesList(notesList);
}

// ---- Add Note ------------------------------------------------------------------------

/** "Save" on Add Note: stores a free note with the typed title and body, then returns to Notes. */
export function addNote2(screen: HTMLElement): void {
  clearPendingAnchor();
  const name = screen.querySelector<HTMLInputElement>('#txtTitle')?.value ?? '';
  const description = screen.querySelector<HTMLTextAreaElement>('#txtBody')?.value ?? '';
  let insertId: number | undefined;
  try {
    const db = openNativeDatabase();
    if (!db) return;
    db.transaction(
      (tx) =>
        addRegularNote(tx, name, description, (id) => {
          insertId = id;
        }),
      () => showNoteFailure(screen, ADD_NOTE_FAILED_TEXT),
      () => addNoteSuccessCB(screen, insertId, name, description),
    );
  } catch (err) {
    tellError(err);
  }
}

/** The free note's insert: title, body and four empty anchor fields; `onId` gets the id the row was given. */
export function addRegularNote(tx: SQLTransaction, name: string, description: string, onId?: (id: number | undefined) => void): void {
  tx.executeSql(INSERT_NOTE, [name, description, '', '', '', ''], (_tx: SQLTransaction, result: SQLResultSet) => onId?.(result.insertId));
}

/** The insert is committed: the record joins `notesList` under its stored id, and the Notes screen shows. */
export function addNoteSuccessCB(screen: HTMLElement, id: number | undefined, name: string, description: string): void {
  if (id !== undefined) {
    notesList.set(id, { id, url: `${VIEW_NOTE_ADDRESS}?${id}`, name, description, objId: '', word: '', offset: '', page: '' });
  }
  showNoteFailure(screen, null);
  screen.querySelector<HTMLElement>('#btnBack')?.click();
}

// ---- View Note -------------------------------------------------------------------

/** The View Note screen's load step: reads the note whose id the address names. */
export function getNote(showing: Showing): void {
  viewShowing = showing;
  const id = noteIdFromAddress(showing.address);
  setNoteId(id);
  setViewedNote(null);
  // The screen counts as settled once it shows what it will show: a note, or the empty view.
  const settle = () => showing.report('settled');
  if (id === null) {
    showing.after(0, settle);
    return;
  }
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => getNoteCB(tx, id, showing), settle, settle);
}

/** The read's transaction body. */
export function getNoteCB(tx: SQLTransaction, id: number, showing: Showing): void {
  tx.executeSql(SELECT_NOTE, [id], (readTx, results) => getNoteCBSuccess(readTx, results, showing));
}

/** The read succeeded; only the showing that asked draws it. */
export function getNoteCBSuccess(tx: SQLTransaction, results: SQLResultSet, showing: Showing): void {
  if (showing.isCurrent()) populateNote(tx, results);
}

/** Fills `viewedNote` and shows it in view mode, with the link into its chapter for a pinned note; no row shows nothing. */
export function populateNote(_tx: SQLTransaction, results: SQLResultSet): void {
  const screen = live(viewShowing);
  if (!screen || !results?.rows || results.rows.length < 1) return;
  const row = results.rows.item(0);
  if (!row) return;
  const note = noteFromRow(row);
  setViewedNote(note);
  showNoteView(screen, note);
  const link = screen.querySelector<HTMLAnchorElement>('#txtNoteLink');
  if (isPinned(note)) {
    setCurrNoteId(note.id);
    if (link) {
      link.setAttribute('href', note.page);
      link.hidden = false;
    }
  } else if (link) {
    link.hidden = true;
  }
}

/** "Delete" on View Note: the hidden control opens "Delete Note?". */
export function confirmNote(): void {
  live(viewShowing)?.querySelector<HTMLElement>('#opendialogNote')?.click();
}

function openDeleteDialog(): void {
  const screen = live(viewShowing);
  if (!screen) return;
  const dialog = openDialog(
    '<p class="ui-dialog-text"></p><div class="ui-dialog-buttons">' +
      '<button type="button" class="ui-btn" data-note-choice="cancel">Cancel</button>' +
      '<button type="button" class="ui-btn" data-note-choice="ok">OK</button></div>',
    { title: 'Delete Note?', closeControl: true },
  );
  dialog.content.querySelector('.ui-dialog-text')!.textContent = 'Are you sure you want to delete this note?';
  dialog.content.addEventListener('click', (ev) => {
    const choice = (ev.target as Element).closest<HTMLElement>('[data-note-choice]')?.dataset.noteChoice;
    if (!choice) return;
    dialog.close();
    if (choice === 'ok') deleteNote(screen);
  });
}

/** Registers the note screens' load steps and the actions of their controls. */
export function initNoteScreens(): void {
  registerLoadStep('findNotes', findNotes);
  registerLoadStep('getNote', getNote);
  registerAction('openNoteEntry', (el) => setNoteId(Number(el.dataset.id)));
  registerAction('addNote2', (el) => {
    const screen = screenOf(el);
    if (screen) addNote2(screen);
  });
  // Names of their own, so the note dialog of a chapter can bind its buttons without replacing these.
  registerAction('viewNoteEdit', () => {
    const screen = live(viewShowing);
    if (screen && viewedNote) clickEditNote(screen);
  });
  registerAction('viewNoteCancel', () => {
    const screen = live(viewShowing);
    if (screen) clickCancelNote(screen);
  });
  registerAction('viewNoteSave', () => {
    const screen = live(viewShowing);
    if (screen) updateNote(screen);
  });
  registerAction('viewNoteDelete', () => confirmNote());
  registerAction('viewNoteConfirmDelete', () => openDeleteDialog());
  registerAction('viewNoteInContent', () => {
    if (viewedNote && isPinned(viewedNote)) setCurrNoteId(viewedNote.id);
    showSpinner();
  });
}
