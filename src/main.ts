/** The entry module: initialises the home screen's units in their fixed order, the configuration first; the other screens' units follow once it is in use (shell/later.ts). */
import './styles/app.css';
import './base/config';
import { setDialogCloseControl } from './platform/dialog';
import { startPageKit } from './platform/page-kit';
import { whenIdle } from './platform/screen-file';
import { CLEAR_FIELD_LABEL, CLOSE_LABEL, frameFor, icon, isFrameKind, pageErrorContent } from './base/frame-markup';
import { startDatabase } from './shell/database-start';
import { initLayout } from './shell/layout';
import { loadLaterUnits } from './shell/later';
import { initNavigation } from './shell/navigation';
import { initMenus } from './reader/menus';
import { initNightMode, restoreNightMode } from './reader/night';
import { registerOfflineWorker } from './shell/offline-start';
import './shell/start';

setDialogCloseControl(icon('close'), CLOSE_LABEL);
initNightMode();
initLayout();
initNavigation();
initMenus();
const started = startPageKit({
  frame: (kind, prefix) => (isFrameKind(kind) ? frameFor(kind, prefix) : null),
  errorContent: pageErrorContent(),
  clearLabel: CLEAR_FIELD_LABEL,
  strict: import.meta.env.DEV,
  unitsReady: loadLaterUnits,
});
// The home screen is shown and its handlers bound. What it does not need for that comes now, still before its first frame:
// the database worker, which loads SQLite while that frame is drawn; the kept night mode, so that the frame is already red;
// the service worker, so that a first visit's precaching starts at once.
startDatabase();
restoreNightMode();
void registerOfflineWorker();
void started.then(() => {
  // The home screen is in use: what the other screens need arrives now, before any of them is asked for.
  void loadLaterUnits();
  void import('./shell/offline').then(({ startOffline }) => startOffline());
  whenIdle(linkManifest);
});

/**
 * Links the install manifest, which only an install reads: linked in the
 * container, its request and its reply would be handled before the entry module
 * runs, and delay the home screen by as long.
 */
function linkManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  document.head.append(link);
}
