/**
 * Moving a note: an icon dropped on another word stores that word as the
 * note's anchor. The record changes at once, the row without waiting; should
 * the write fail, the old anchor comes back, the icon returns to its word and
 * the reader is told.
 */

import { openChoiceDialog } from '../../../platform/dialog';
import { currentShowing } from '../../../platform/page-kit';
import { openNativeDatabase, type SQLTransaction } from '../../database';
import { UPDATE_NOTE_POSITION } from '../../schema';
import { insertNotePlace, type NotePlace, placeKept } from '../places';
import { noteId, noteInHand, notesList, viewedNote } from '../state';
import { addNoteSuccessCBNoTrigger, iconOnScreen } from './icons';
import { pinnedShowing } from './showing';

/** The sentence shown when a note's new place could not be stored. */
export const NOTE_MOVE_FAILED_TEXT = 'The note could not be moved, so it stays at its word.';

/**
 * Stores a note's new anchor after its icon was dropped on a word: the record
 * (and `viewedNote`, when it is that note) at once, the row without waiting,
 * with the text around the new word as its `place`.
 */
export function updateNotePosition(id: number, objId: string, word: string, offset: number, place?: NotePlace): void {
  const note = notesList.get(id);
  if (!note) return;
  const before = { objId: note.objId, word: note.word, offset: note.offset };
  const moved = { objId, word, offset };
  Object.assign(note, moved);
  if (viewedNote && viewedNote !== note && viewedNote.id === id) Object.assign(viewedNote, moved);
  noteInHand(id);
  updateNotePos(() => {
    // A later move of the same note has its own write; this one must not undo it.
    if (note.objId !== objId || note.word !== word || note.offset !== offset) return;
    Object.assign(note, before);
    if (viewedNote && viewedNote !== note && viewedNote.id === id) Object.assign(viewedNote, before);
    const pinned = pinnedShowing();
    const screen = pinned?.screen;
    if (pinned && screen) {
      iconOnScreen(screen, id)?.remove();
      addNoteSuccessCBNoTrigger(screen, note, 'first');
    }
    openChoiceDialog('Notes', NOTE_MOVE_FAILED_TEXT, [['OK', null]], { showing: currentShowing() });
  }, place);
}

/** Writes the anchor of the note in `noteId` (and its `place`, when given); `onFailed` runs when it could not be stored. */
export function updateNotePos(onFailed?: () => void, place?: NotePlace): void {
  const note = noteId === null ? undefined : notesList.get(noteId);
  if (!note) return;
  // The values of this move, whatever the record holds by the time the transaction runs.
  const values = [note.objId, note.word, note.offset, note.id] as const;
  const db = openNativeDatabase();
  if (!db) {
    onFailed?.();
    return;
  }
  db.transaction(
    (tx) => updateNotePosCB(tx, values, place),
    () => onFailed?.(),
    () => {
      if (place) placeKept(place);
    },
  );
}

/** The move's transaction body: the anchor, and the text around the new word beside it. */
export function updateNotePosCB(tx: SQLTransaction, values: readonly [objId: string, word: string, offset: number | string, id: number], place?: NotePlace): void {
  tx.executeSql(UPDATE_NOTE_POSITION, [...values]);
  if (place) insertNotePlace(tx, place);
}
