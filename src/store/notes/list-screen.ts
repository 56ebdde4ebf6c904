/**
 * The Notes screen: every note listed by id, its title and its body as one
 * paragraph, each opening on View Note. Titles and bodies reach the page as
 * text nodes only.
 */

import { chapterLine } from '../../base/page-titles';
import type { Showing } from '../../platform/page-kit';
import { openNativeDatabase } from '../database';
import { CREATE_NOTE } from '../schema';
import { getNotesCB } from './read';
import { isNoteLost } from './places';
import { isPinned, oneParagraph } from './rules';
import { type NoteRecord, notesList, notesScreenWaiting } from './state';
import { offerNoteUndo, takeOfferedNote } from './undo';

/** The line under a pinned note whose word its page no longer holds. */
export const NOTE_LOST_TEXT = 'not found in this edition';

/** The Notes screen's showing, which a read it asked for draws into. */
let notesShowing: Showing | null = null;

function live(showing: Showing | null): HTMLElement | null {
  return showing?.isCurrent() ? showing.screen : null;
}

/**
 * The Notes screen's load step: asks for the notes, which are drawn when they
 * arrive. When the app starts on this screen, its read and the start-up's run
 * in either order: the read makes sure of the table first (on a new device it
 * comes before the schema step), and it draws through its own callback, since
 * the start-up preload clears `isNotesPage` after the screen has set it.
 */
export function findNotes(showing: Showing): void {
  notesShowing = showing;
  notesScreenWaiting(true);
  // A note just deleted on View Note can be brought back from here.
  const deleted = takeOfferedNote();
  if (deleted) offerNoteUndo(showing, deleted.note, () => generateInitialNotes(), deleted.place);
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => {
    tx.executeSql(CREATE_NOTE, []);
    getNotesCB(tx, () => {
      if (!showing.isCurrent()) return;
      generateInitialNotes();
      notesScreenWaiting(false);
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
  // A pinned note names the chapter it is pinned in.
  const chapter = chapterLine(note.page);
  link.append(title, ...(chapter ? [chapter] : []), body);
  // The note still opens; the reader learns why its page shows no icon for it.
  if (isPinned(note) && isNoteLost(note.id)) {
    const lost = document.createElement('span');
    lost.className = 'note-lost';
    lost.textContent = NOTE_LOST_TEXT;
    link.append(lost);
  }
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
