/**
 * The Add Note screen: "Save" stores a free note with the typed title and
 * body, then returns to Notes. One Save per showing goes through, a note with
 * neither title nor text is refused, and text left unsaved when the screen is
 * left waits as a draft for the next Add.
 */

import { tellError } from '../../base/report';
import type { Showing } from '../../platform/page-kit';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../database';
import { INSERT_NOTE } from '../schema';
import { hasText, noteAddress } from './rules';
import { noteCreated, pendingAnchorCleared } from './state';
import { showNoteFailure } from './view-edit';

/** The sentence shown when a note from Add Note could not be stored. */
export const ADD_NOTE_FAILED_TEXT = 'The note could not be saved; what you typed is still here, so you can try again.';
/** The sentence shown when Save is tapped with nothing written. */
export const EMPTY_NOTE_TEXT = 'Write a title or some text first: an empty note is not saved.';

interface Typed {
  readonly name: string;
  readonly description: string;
}

/** One showing of Add Note: whether its Save is under way or done. */
interface AddShowing {
  readonly showing: Showing;
  saving: boolean;
  saved: boolean;
}

let adding: AddShowing | null = null;
/** What was typed on an Add Note left unsaved, offered on the next one; it lives for the run. */
let draft: Typed | null = null;

function fields(screen: ParentNode): { title: HTMLInputElement | null; body: HTMLTextAreaElement | null } {
  return { title: screen.querySelector<HTMLInputElement>('#txtTitle'), body: screen.querySelector<HTMLTextAreaElement>('#txtBody') };
}

function typed(screen: ParentNode): Typed {
  const { title, body } = fields(screen);
  return { name: title?.value ?? '', description: body?.value ?? '' };
}

function isBlank(note: Typed): boolean {
  return !hasText(note.name) && !hasText(note.description);
}

function setSaving(add: AddShowing, saving: boolean): void {
  add.saving = saving;
  const button = add.showing.screen.querySelector<HTMLButtonElement>('#btnSaveNewNote');
  if (button) button.disabled = saving;
}

/** Add Note's load step: offers the draft left on an earlier Add, and keeps unsaved text as one when the screen is left. */
export function addNoteScreen(showing: Showing): void {
  const add: AddShowing = { showing, saving: false, saved: false };
  adding = add;
  const { screen } = showing;
  const offered = draft;
  draft = null;
  const line = screen.querySelector<HTMLElement>('.note-draft');
  if (offered) {
    const { title, body } = fields(screen);
    if (title) title.value = offered.name;
    if (body) body.value = offered.description;
    if (line) line.hidden = false;
  }
  screen.addEventListener('input', () => {
    // The refusal stands only until something is written.
    const failure = screen.querySelector<HTMLElement>('.note-failure');
    if (failure?.textContent === EMPTY_NOTE_TEXT && !isBlank(typed(screen))) showNoteFailure(screen, null);
  });
  showing.onEnd(() => {
    // A Save under way settles the text itself: stored, or kept as a draft if it fails.
    if (add.saving || add.saved) return;
    const left = typed(screen);
    if (!isBlank(left)) draft = left;
  });
}

/** "Discard" beside an offered draft: the fields are emptied and the offer goes. */
export function discardDraft(screen: HTMLElement): void {
  const { title, body } = fields(screen);
  if (title) title.value = '';
  if (body) body.value = '';
  const line = screen.querySelector<HTMLElement>('.note-draft');
  if (line) line.hidden = true;
  title?.focus();
}

/** "Save" on Add Note: stores a free note with the typed title and body, then returns to Notes. */
export function addNote2(screen: HTMLElement): void {
  const add = adding?.showing.screen === screen && adding.showing.isCurrent() ? adding : null;
  if (!add || add.saving || add.saved) return;
  pendingAnchorCleared();
  const note = typed(screen);
  if (isBlank(note)) {
    showNoteFailure(screen, EMPTY_NOTE_TEXT);
    fields(screen).title?.focus();
    return;
  }
  let insertId: number | undefined;
  try {
    const db = openNativeDatabase();
    if (!db) return;
    setSaving(add, true);
    db.transaction(
      (tx) =>
        addRegularNote(tx, note.name, note.description, (id) => {
          insertId = id;
        }),
      () => {
        setSaving(add, false);
        if (add.showing.isCurrent()) showNoteFailure(screen, ADD_NOTE_FAILED_TEXT);
        else draft = note;
      },
      () => {
        add.saved = true;
        addRegularNoteSuccessCB(add.showing, insertId, note.name, note.description);
      },
    );
  } catch (err) {
    setSaving(add, false);
    tellError(err);
  }
}

/** The free note's insert: title, body and four empty anchor fields; `onId` gets the id the row was given. */
export function addRegularNote(tx: SQLTransaction, name: string, description: string, onId?: (id: number | undefined) => void): void {
  tx.executeSql(INSERT_NOTE, [name, description, '', '', '', ''], (_tx: SQLTransaction, result: SQLResultSet) => onId?.(result.insertId));
}

/** The insert is committed: the record joins `notesList` under its stored id, and the Notes screen shows if Add Note still does. */
export function addRegularNoteSuccessCB(showing: Showing, id: number | undefined, name: string, description: string): void {
  if (id !== undefined) noteCreated({ id, url: noteAddress(id), name, description, objId: '', word: '', offset: '', page: '' });
  // The reader may have gone elsewhere meanwhile: the note is kept, and they are not moved.
  if (!showing.isCurrent()) return;
  showNoteFailure(showing.screen, null);
  showing.screen.querySelector<HTMLElement>('#btnBack')?.click();
}
