/**
 * Making a note at a word: after a valid drop the expected id is read and the
 * create dialog opens with "Note" and that id as its title; Save stores the
 * note with the pending anchor. The dialog belongs to its page's showing: left
 * under it, it closes and what was typed is kept as a draft, which its next
 * opening offers.
 */

import { chapterAddressOf } from '../../../base/recognize';
import { tellError } from '../../../base/report';
import { type DialogHandle, openDialog } from '../../../platform/dialog';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../../database';
import { INSERT_NOTE, SELECT_NOTE_IDS_DESC } from '../../schema';
import { noteAddress } from '../rules';
import {
  createPaged,
  deviceWidth,
  noteCreated,
  noteDialogShown,
  noteInHand,
  noteObjId,
  noteOffset,
  notePage,
  type NoteRecord,
  noteWord,
  pendingAnchorCleared,
} from '../state';
import { NOTE_SAVE_FAILED_TEXT, showNoteFailure } from '../view-edit';
import { insertNotePlace, placeKept } from '../places';
import { newNoteTitle, nextNoteId } from './anchor';
import type { PlaceContext } from './place';
import { closeModal } from './dialog';
import { keepDraft, takeDraft } from './drafts';
import { addNoteSuccessCBNoTrigger } from './icons';
import { placeIn } from './relocate';
import { pinnedShowing } from './showing';
import { elementsByObjId } from './words';

/** Reads the highest note id; `onId` gets the expected id of a new note, `onFailed` runs when the read fails. */
export function getNextNoteId(onId: (id: number) => void, onFailed?: () => void): void {
  const db = openNativeDatabase();
  if (!db) {
    onFailed?.();
    return;
  }
  let expected: number | null = null;
  db.transaction(
    (tx) =>
      getNextNoteIdCB(tx, (id) => {
        expected = id;
      }),
    () => onFailed?.(),
    () => (expected === null ? onFailed?.() : onId(expected)),
  );
}

/** The read's transaction body. */
export function getNextNoteIdCB(tx: SQLTransaction, onId: (id: number) => void): void {
  tx.executeSql(SELECT_NOTE_IDS_DESC, [], (readTx, results) => getNextNoteIdCBSuccess(readTx, results, onId));
}

/** The read succeeded: the first id plus 1, or 1 for an empty table. */
export function getNextNoteIdCBSuccess(_tx: SQLTransaction, results: SQLResultSet, onId: (id: number) => void): void {
  if (!results?.rows) return;
  onId(nextNoteId(results.rows.length > 0 ? results.rows.item(0)?.id : null));
}

/** Reads the expected id and opens the create dialog; when the read fails, the handle goes home. */
export function openSaveNote(): void {
  getNextNoteId(
    (expected) => {
      const pinned = pinnedShowing();
      pinned?.createAwaited(false);
      if (pinned) openCreateDialog(expected);
    },
    () => {
      pinnedShowing()?.createAwaited(false);
      closeModal();
    },
  );
}

function createDialogMarkup(): string {
  return (
    // The form itself takes the focus on opening, so that no keyboard covers the page before the reader asks for one.
    '<div class="inline-note-form" tabindex="-1" autofocus>' +
    '<label class="inline-note-label" for="txtTitle">Title</label>' +
    '<input type="text" id="txtTitle" class="note-field" autocomplete="off">' +
    '<label class="inline-note-label" for="txtBody">Content</label>' +
    '<textarea id="txtBody" class="note-field" rows="4"></textarea>' +
    '<div class="inline-note-buttons">' +
    '<button type="button" class="ui-btn" data-note-action="save">Save</button>' +
    '<button type="button" class="ui-btn" data-note-action="cancel">Cancel</button>' +
    '</div></div>'
  );
}

function fieldsOf(root: ParentNode): { title: HTMLInputElement | null; body: HTMLTextAreaElement | null } {
  return { title: root.querySelector<HTMLInputElement>('#txtTitle'), body: root.querySelector<HTMLTextAreaElement>('#txtBody') };
}

function openCreateDialog(expected: number): void {
  const pinned = pinnedShowing();
  if (!pinned) return;
  try {
    noteInHand(expected);
    noteDialogShown(true);
    const offered = newNoteTitle(expected);
    // A stray tap beside the dialog must not throw away what the reader typed: only Cancel closes it.
    const dialog = openDialog(createDialogMarkup(), {
      width: deviceWidth || undefined,
      dismissible: false,
      showing: pinned.showing,
      onClose: (why) => {
        // The page was left under the dialog: what was typed waits for the next one.
        const { title, body } = fieldsOf(dialog.content);
        if (why === 'ended' && title && body && (title.value !== offered || body.value !== '')) {
          keepDraft('new', { name: title.value, description: body.value });
        }
        closeModal();
      },
    });
    pinned.dialogShown(dialog);
    const { title, body } = fieldsOf(dialog.content);
    const draft = takeDraft('new');
    if (title) title.value = draft?.name ?? offered;
    if (body) body.value = draft?.description ?? '';
    dialog.content.addEventListener('click', (ev) => {
      const action = (ev.target as Element).closest<HTMLElement>('[data-note-action]')?.dataset.noteAction;
      if (action === 'save') createNoteInline(dialog);
      else if (action === 'cancel') dialog.close();
    });
  } catch (err) {
    tellError(err);
    closeModal();
  }
}

/** "Save" in the create dialog: the pending anchor takes the page's chapter address, and the note is inserted. */
export function createNoteInline(dialog: DialogHandle): void {
  const pinned = pinnedShowing();
  const save = dialog.content.querySelector<HTMLButtonElement>('[data-note-action="save"]');
  if (!pinned || save?.disabled) return;
  createPaged(chapterAddressOf(pinned.showing.address));
  noteDialogShown(false);
  // One tap, one row: Save waits for the answer to the first.
  if (save) save.disabled = true;
  addNote(dialog.content);
}

/**
 * Inserts the note typed in the create dialog with the pending anchor. Only a
 * committed insert puts a record into `notesList`, under the id the row was
 * given; a failure is told in the dialog, which keeps what was typed.
 */
export function addNote(root: HTMLElement): void {
  const { title, body } = fieldsOf(root);
  const name = title?.value ?? '';
  const description = body?.value ?? '';
  const anchor = { objId: noteObjId, word: noteWord, offset: noteOffset, page: notePage };
  // The text around the word, kept beside the note so that a new edition of the page can be searched for it.
  const screen = pinnedShowing()?.screen;
  const context = screen ? placeIn(elementsByObjId(screen, 'first').get(anchor.objId), { id: 0, ...anchor }) : null;
  const failed = () => addNoteFailed(root);
  try {
    const db = openNativeDatabase();
    if (!db) {
      failed();
      return;
    }
    let insertId: number | undefined;
    db.transaction(
      (tx) =>
        addNoteCB(
          tx,
          name,
          description,
          anchor,
          (id) => {
            insertId = id;
          },
          context,
        ),
      failed,
      () => {
        if (insertId === undefined) {
          failed();
          return;
        }
        if (context) placeKept({ ...context, noteId: insertId });
        addNoteSuccessCB({ id: insertId, url: noteAddress(insertId), name, description, ...anchor });
      },
    );
  } catch (err) {
    tellError(err);
    failed();
  }
}

/** The insert's transaction body; `onId` gets the id the database gave the row, beside which the word's `context` is kept. */
export function addNoteCB(
  tx: SQLTransaction,
  name: string,
  description: string,
  anchor: Pick<NoteRecord, 'objId' | 'word' | 'offset' | 'page'>,
  onId: (id: number | undefined) => void,
  context?: PlaceContext | null,
): void {
  tx.executeSql(INSERT_NOTE, [name, description, anchor.objId, anchor.word, anchor.offset, anchor.page], (placeTx, result) => {
    onId(result.insertId);
    if (context && result.insertId !== undefined) insertNotePlace(placeTx, { ...context, noteId: result.insertId, lost: false });
  });
}

function addNoteFailed(root: HTMLElement): void {
  showNoteFailure(root, NOTE_SAVE_FAILED_TEXT);
  // The dialog is still open: it stays the page's modal.
  if (pinnedShowing()?.dialog) noteDialogShown(true);
  const save = root.querySelector<HTMLButtonElement>('[data-note-action="save"]');
  if (save) save.disabled = false;
}

/** The insert is committed: the note joins `notesList`, its icon is drawn at its word, the pending anchor is emptied and the dialog closes. */
export function addNoteSuccessCB(note: NoteRecord): void {
  noteCreated(note);
  noteInHand(note.id);
  const pinned = pinnedShowing();
  const screen = pinned?.screen;
  if (screen) addNoteSuccessCBNoTrigger(screen, note, 'first');
  pendingAnchorCleared();
  noteInHand(null);
  // Stored: a draft kept when its page was left while Save was under way is spent.
  takeDraft('new');
  pinned?.dialog?.close();
}
