/**
 * The note dialog: a tap on an icon opens its note over the page 500 ms later,
 * to read, edit or delete. It belongs to its page's showing: left under it, it
 * closes, and an edit under way is kept as a draft that the note's next
 * opening offers.
 */

import { icon } from '../../../base/frame-markup';
import { notesEnabled } from '../../../base/config';
import { tellError } from '../../../base/report';
import { openDialog } from '../../../platform/dialog';
import { getNotes } from '../read';
import { deviceWidth, type NoteRecord, noteDialogShown, noteOpened, notesList } from '../state';
import { offerNoteUndo } from '../undo';
import { clickCancelNote, clickEditNote, deleteNote, showNoteView, updateNote } from '../view-edit';
import { createNewNote } from './button';
import { keepDraft, takeDraft } from './drafts';
import { DIALOG_DELAY } from './drag';
import { addNoteSuccessCBNoTrigger, iconOnScreen } from './icons';
import { pinnedShowing } from './showing';

function noteDialogMarkup(): string {
  const button = (id: string, label: string, hidden = false) =>
    `<button type="button" id="${id}" class="ui-btn"${hidden ? ' hidden' : ''}>${label}</button>`;
  return (
    '<table id="tblEdit" class="inline-note-table" hidden><tbody>' +
    '<tr><th><label for="txtTitleEdit">Title</label></th></tr>' +
    '<tr><td><input type="text" id="txtTitleEdit" class="note-field" autocomplete="off"></td></tr>' +
    '<tr><th><label for="txtBodyEdit">Content</label></th></tr>' +
    '<tr><td><textarea id="txtBodyEdit" class="note-field" rows="4"></textarea></td></tr>' +
    '</tbody></table>' +
    '<table id="tblView" class="inline-note-table"><tbody>' +
    '<tr><th>Title</th></tr>' +
    '<tr><td><div class="inline-note-title-row"><span id="txtTitleView"></span>' +
    `<button type="button" class="ui-btn ui-btn-icon-only inline-note-close" data-close aria-label="Close">${icon('close')}</button>` +
    '</div></td></tr>' +
    '<tr><td><hr></td></tr>' +
    '<tr><th>Content</th></tr>' +
    '<tr><td><div id="txtBodyView" class="inline-note-body"></div></td></tr>' +
    '</tbody></table>' +
    '<div class="inline-note-grid">' +
    button('btnEditNote', 'Edit') +
    button('btnDeleteNote', 'Delete') +
    button('btnSaveNote', 'Save', true) +
    button('btnCancelNote', 'Cancel', true) +
    '</div>'
  );
}

/** The tap on an icon: the note becomes the open one, and its dialog opens 500 ms later. */
export function openNoteInline(id: number): void {
  const pinned = pinnedShowing();
  const note = notesList.get(id);
  if (!notesEnabled || !note || !pinned || pinned.busy) return;
  noteDialogShown(true);
  noteOpened(note);
  pinned.tapAwaited(true);
  pinned.showing.after(DIALOG_DELAY, () => {
    pinned.tapAwaited(false);
    openNoteDialog(note);
  });
}

function editFields(root: ParentNode): { title: HTMLInputElement | null; body: HTMLTextAreaElement | null; editing: boolean } {
  return {
    title: root.querySelector<HTMLInputElement>('#txtTitleEdit'),
    body: root.querySelector<HTMLTextAreaElement>('#txtBodyEdit'),
    editing: root.querySelector<HTMLElement>('#tblEdit')?.hidden === false,
  };
}

function openNoteDialog(note: NoteRecord): void {
  const pinned = pinnedShowing();
  if (!pinned) return;
  try {
    const dialog = openDialog(noteDialogMarkup(), {
      width: deviceWidth || undefined,
      dismissible: false,
      showing: pinned.showing,
      onClose: (why) => {
        // The page was left under an edit: what was typed waits for the note's next opening.
        const { title, body, editing } = editFields(dialog.content);
        if (why === 'ended' && editing && title && body) keepDraft(note.id, { name: title.value, description: body.value });
        closeModal();
      },
    });
    pinned.dialogShown(dialog);
    const root = dialog.content;
    showNoteView(root, note);
    const draft = takeDraft(note.id);
    // A draft the note now holds (its Save went through after all) offers nothing.
    if (draft && (draft.name !== note.name || draft.description !== note.description)) {
      clickEditNote(root);
      const { title, body } = editFields(root);
      if (title) title.value = draft.name;
      if (body) body.value = draft.description;
    }
    root.addEventListener('click', (ev) => {
      const id = (ev.target as Element).closest<HTMLElement>('button[id]')?.id;
      if (id === 'btnEditNote') clickEditNote(root);
      else if (id === 'btnCancelNote') clickCancelNote(root);
      else if (id === 'btnSaveNote') updateNote(root);
      else if (id === 'btnDeleteNote') deleteNote(root);
    });
  } catch (err) {
    tellError(err);
    closeModal();
  }
}

/** What follows a delete from the note dialog: the icon goes, the notes are read again and the dialog closes. */
export function onModalDelete(note: NoteRecord): void {
  const pinned = pinnedShowing();
  const screen = pinned?.screen;
  if (screen) iconOnScreen(screen, note.id)?.remove();
  noteOpened(null);
  getNotes();
  noteDialogShown(false);
  pinned?.dialog?.close();
  // Undo puts the note back, its icon at its word, while its page is still shown.
  if (pinned) offerNoteUndo(pinned.showing, note, (restored) => addNoteSuccessCBNoTrigger(pinned.showing.screen, restored, 'first'));
}

/** A note dialog closed, whichever way: `modalOpen` is cleared and a fresh handle sits on the button. */
export function closeModal(): void {
  pinnedShowing()?.dialogShown(null);
  noteDialogShown(false);
  try {
    createNewNote();
  } catch (err) {
    tellError(err);
  }
}
