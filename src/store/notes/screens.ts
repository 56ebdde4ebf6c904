/** The note screens reached from the bottom bar (Notes, Add Note, View Note): their load steps and the actions of their controls. */

import { registerAction } from '../../platform/actions';
import { registerLoadStep, screenOf } from '../../platform/page-kit';
import { showSpinner } from '../../platform/spinner';
import { addNote2, addNoteScreen, discardDraft } from './add-screen';
import { findNotes } from './list-screen';
import { isPinned } from './rules';
import { focusRequested, noteInHand, viewedNote } from './state';
import { clickCancelNote, clickEditNote, updateNote } from './view-edit';
import { confirmNote, getNote, openDeleteDialog, viewNoteScreen } from './view-screen';

/** Registers the note screens' load steps and the actions of their controls. */
export function initNoteScreens(): void {
  registerLoadStep('findNotes', findNotes);
  registerLoadStep('getNote', getNote);
  registerLoadStep('addNoteScreen', addNoteScreen);
  registerAction('openNoteEntry', (el) => noteInHand(Number(el.dataset.id)));
  registerAction('addNote2', (el) => {
    const screen = screenOf(el);
    if (screen) addNote2(screen);
  });
  registerAction('discardNoteDraft', (el) => {
    const screen = screenOf(el);
    if (screen) discardDraft(screen);
  });
  // Names of their own, so the note dialog of a chapter can bind its buttons without replacing these.
  registerAction('viewNoteEdit', () => {
    const screen = viewNoteScreen();
    if (screen && viewedNote) clickEditNote(screen);
  });
  registerAction('viewNoteCancel', () => {
    const screen = viewNoteScreen();
    if (screen) clickCancelNote(screen);
  });
  registerAction('viewNoteSave', () => {
    const screen = viewNoteScreen();
    if (screen) updateNote(screen);
  });
  registerAction('viewNoteDelete', () => confirmNote());
  registerAction('viewNoteConfirmDelete', () => openDeleteDialog());
  registerAction('viewNoteInContent', () => {
    if (viewedNote && isPinned(viewedNote)) focusRequested(viewedNote.id);
    showSpinner();
  });
}
