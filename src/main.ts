/** The entry module: initialises the units in their fixed order, the configuration first. */
// First of all, so that the database worker starts before the other modules run.
import './shell/database-start';
import './styles/app.css';
import './base/config';
import { setDialogCloseControl } from './platform/dialog';
import { startPageKit } from './platform/page-kit';
import { CLEAR_FIELD_LABEL, CLOSE_LABEL, frameFor, icon, isFrameKind, pageErrorContent } from './base/frame-markup';
import { initLayout } from './shell/layout';
import { initNavigation } from './shell/navigation';
import { startOffline } from './shell/offline';
import { initPaging } from './shell/paging';
import { initFontMenu } from './reader/font-menu';
import { initMenus } from './reader/menus';
import { initNightMode } from './reader/night';
import { initTableView } from './reader/table-view';
import { initViewer } from './reader/viewer';
import { initConversions } from './conversions/conversions';
import { startIndexLoad } from './search/index-data';
import { initSearchScreen } from './search/results';
import { initBookmarks } from './store/favorites/favorites';
import { initInlineNotes } from './store/notes/pinned/pinned';
import { initNoteScreens } from './store/notes/screens';
import { initTransfer } from './store/notes/transfer/transfer-screen';
import './shell/start';

setDialogCloseControl(icon('close'), CLOSE_LABEL);
initNightMode();
initLayout();
initNavigation();
initFontMenu();
initMenus();
initTableView();
initViewer();
initPaging();
initConversions();
initSearchScreen();
initBookmarks();
initInlineNotes();
initNoteScreens();
initTransfer();
void startPageKit({
  frame: (kind, prefix) => (isFrameKind(kind) ? frameFor(kind, prefix) : null),
  errorContent: pageErrorContent(),
  clearLabel: CLEAR_FIELD_LABEL,
  strict: import.meta.env.DEV,
}).then(() => {
  startIndexLoad();
  startOffline();
});
