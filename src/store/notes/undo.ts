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
import { type NoteRecord, noteCreated } from './state';

/** The sentence of the line that offers to bring a deleted note back. */
export const NOTE_DELETED_TEXT = 'Note deleted.';
/** The sentence shown when a deleted note could not be brought back. */
export const NOTE_RESTORE_FAILED_TEXT = 'The note could not be brought back.';

/** A note deleted on View Note, whose Undo the Notes screen shown next offers. */
let offeredNext: NoteRecord | null = null;

/** Offers, in `showing`, to bring `note` back; `onRestored` runs once it is stored again, if that showing is still on screen. */
export function offerNoteUndo(showing: Showing, note: NoteRecord, onRestored: (note: NoteRecord) => void): void {
  const kept = { ...note };
  offerUndo(showing, {
    text: NOTE_DELETED_TEXT,
    label: UNDO_LABEL,
    ms: UNDO_MS,
    undo: () =>
      restoreNote(kept, () => {
        if (showing.isCurrent()) onRestored(kept);
      }),
  });
}

/** Stores a deleted note again under its own id, every field as it was; memory holds it once the row does. */
export function restoreNote(note: NoteRecord, onRestored?: () => void): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(
    (tx) => tx.executeSql(RESTORE_NOTE, [note.id, note.name, note.description, note.objId, note.word, note.offset, note.page]),
    () => openChoiceDialog('Notes', NOTE_RESTORE_FAILED_TEXT, [['OK', null]], { showing: currentShowing() }),
    () => {
      noteCreated(note);
      onRestored?.();
    },
  );
}

/** A note was deleted on View Note: the Notes screen shown next offers it back. */
export function offerOnNextNotes(note: NoteRecord | null): void {
  offeredNext = note;
}

/** The Notes screen takes the note it should offer back, if any. */
export function takeOfferedNote(): NoteRecord | null {
  const note = offeredNext;
  offeredNext = null;
  return note;
}
