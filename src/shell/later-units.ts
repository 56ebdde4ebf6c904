/**
 * The units of the screens other than home (chapters, search, favorites,
 * notes, calculators, the picture viewer), initialised in their fixed order
 * once they have arrived after the start (later.ts), and the entry points that
 * the start's own units call in them.
 */

import { initConversions } from '../conversions/conversions';
import { initFontMenu } from '../reader/font-menu';
import { addFontStep } from '../reader/font-size';
import { addBuiltLaterStep, resizeTables } from '../reader/tables';
import { initTableView } from '../reader/table-view';
import { initViewer } from '../reader/viewer';
import { startIndexLoad } from '../search/index-data';
import { initSearchScreen } from '../search/results';
import { initBookmarks } from '../store/favorites/favorites';
import { initInlineNotes, onNotesRead, placeNoteButton, redrawInlineNotes, setDeviceWidth } from '../store/notes/pinned/pinned';
import { initNoteScreens } from '../store/notes/screens';
import { initTransfer } from '../store/notes/transfer/transfer-screen';
import { notesEnabled } from '../base/config';
import { onPageShow } from './page-show';
import { initPaging } from './paging';

/** The later units' entry points that the start's own units call. */
export interface LaterUnits {
  /** The page-show dispatcher. */
  onPageShow: typeof onPageShow;
  resizeTables: typeof resizeTables;
  setDeviceWidth: typeof setDeviceWidth;
  placeNoteButton: typeof placeNoteButton;
  redrawInlineNotes: typeof redrawInlineNotes;
  onNotesRead: typeof onNotesRead;
}

/** Initialises the later units in their order; the search index starts to load, and the note dialogs get their width. */
export function initLaterUnits(): LaterUnits {
  // A new text size moves the words the pinned notes stand at.
  addFontStep((screen) => {
    if (notesEnabled) redrawInlineNotes(screen, 'first');
  });
  // A table built as the reader came near it is new under its notes, as after a resize.
  addBuiltLaterStep((screen) => {
    if (notesEnabled) redrawInlineNotes(screen, 'last');
  });
  initFontMenu();
  initTableView();
  initViewer();
  initPaging();
  initConversions();
  initSearchScreen();
  initBookmarks();
  initInlineNotes();
  initNoteScreens();
  initTransfer();
  if (notesEnabled) setDeviceWidth();
  startIndexLoad();
  return { onPageShow, resizeTables, setDeviceWidth, placeNoteButton, redrawInlineNotes, onNotesRead };
}
