/**
 * The notes' state: every note in memory, the note that is open, the Notes
 * screen's wait, the pending focus from View Note, and the pending anchor of a
 * note being made in a chapter. Written only through the functions below, each
 * named for what happened.
 */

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

/** The notes were read from the table: the list is rebuilt, in ascending id order; a Notes screen waiting for them has them. */
export function notesRead(records: readonly NoteRecord[]): void {
  notesList = new Map([...records].sort((a, b) => a.id - b.id).map((note) => [note.id, note]));
  isNotesPage = false;
}

/** A note was stored: its record joins the list under the id the row was given. */
export function noteCreated(note: NoteRecord): void {
  notesList.set(note.id, note);
}

/** The Notes screen asked for the notes (true), or no screen waits for them (false). */
export function notesScreenWaiting(waiting: boolean): void {
  isNotesPage = waiting;
}

/** The note dialogs' width was measured. */
export function noteDialogWidthMeasured(width: string): void {
  deviceWidth = width;
}

/** A note is opened (its record), or none is open any more (null). */
export function noteOpened(note: NoteRecord | null): void {
  viewedNote = note;
}

/** The note in hand: the one View Note shows, or one being created or moved; null for none. */
export function noteInHand(id: number | null): void {
  noteId = id;
}

/** View Note asked the next chapter show to scroll to this pinned note and open it. */
export function focusRequested(id: number): void {
  currNoteId = id;
}

/** A chapter show took the pending focus: it is emptied, and returned. */
export function focusTaken(): number | null {
  const id = currNoteId;
  currNoteId = null;
  return id;
}

/** A note dialog opened over a chapter (true), or closed (false). */
export function noteDialogShown(open: boolean): void {
  modalOpen = open;
}

/** A valid drop began a note: its element, word and offset are the pending anchor (its page follows at Save). */
export function createBegun(objId: string, word: string, offset: number | string): void {
  noteObjId = objId;
  noteWord = word;
  noteOffset = offset;
}

/** Save in the create dialog: the pending anchor takes the page's chapter address. */
export function createPaged(page: string): void {
  notePage = page;
}

/** The pending anchor is emptied: the next insert is a free note. */
export function pendingAnchorCleared(): void {
  noteObjId = '';
  noteWord = '';
  noteOffset = '';
  notePage = '';
}
