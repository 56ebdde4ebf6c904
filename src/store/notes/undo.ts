/**
 * Undo of a deleted note: for a few seconds after the delete, the note can be
 * brought back exactly as it was (its id, texts and anchor). A delete on View
 * Note is offered on the Notes screen it returns to.
 */

import { UNDO_LABEL, UNDO_MS } from '../../base/config';
import { openChoiceDialog } from '../../platform/dialog';
import { currentShowing, type Showing } from '../../platform/page-kit';
import { offerUndo } from '../../platform/undo-bar';
import { openNativeDatabase } from '../database';
import { RESTORE_NOTE } from '../schema';
import { insertNotePlace, type NotePlace, placeKept, placeOf } from './places';
import { type NoteRecord, noteCreated } from './state';

/** The sentence of the line that offers to bring a deleted note back. */
export const NOTE_DELETED_TEXT = 'Note deleted.';
/** The sentence shown when a deleted note could not be brought back. */
export const NOTE_RESTORE_FAILED_TEXT = 'The note could not be brought back.';

/** A note deleted on View Note, with its place, whose Undo the Notes screen shown next offers. */
let offeredNext: { note: NoteRecord; place: NotePlace | undefined } | null = null;

/** Offers, in `showing`, to bring `note` back; `onRestored` runs once it is stored again, if that showing is still on screen. */
export function offerNoteUndo(showing: Showing, note: NoteRecord, onRestored: (note: NoteRecord) => void, place = placeOf(note.id)): void {
  // Its place is taken now: the next reading of the notes drops the places of deleted ones.
  const kept = { ...note };
  offerUndo(showing, {
    text: NOTE_DELETED_TEXT,
    label: UNDO_LABEL,
    ms: UNDO_MS,
    undo: () =>
      restoreNote(
        kept,
        () => {
          if (showing.isCurrent()) onRestored(kept);
        },
        place,
      ),
  });
}

/** Stores a deleted note again under its own id, every field as it was; memory holds it once the row does. */
export function restoreNote(note: NoteRecord, onRestored?: () => void, place?: NotePlace): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(
    (tx) => {
      tx.executeSql(RESTORE_NOTE, [note.id, note.name, note.description, note.objId, note.word, note.offset, note.page]);
      if (place) insertNotePlace(tx, place);
    },
    () => openChoiceDialog('Notes', NOTE_RESTORE_FAILED_TEXT, [['OK', null]], { showing: currentShowing() }),
    () => {
      noteCreated(note);
      if (place) placeKept(place);
      onRestored?.();
    },
  );
}

/** A note was deleted on View Note: the Notes screen shown next offers it back. */
export function offerOnNextNotes(note: NoteRecord | null): void {
  offeredNext = note ? { note, place: placeOf(note.id) } : null;
}

/** The Notes screen takes the note it should offer back, with its place, if any. */
export function takeOfferedNote(): { note: NoteRecord; place: NotePlace | undefined } | null {
  const note = offeredNext;
  offeredNext = null;
  return note;
}
