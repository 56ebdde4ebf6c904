/**
 * Layout adaptation: what runs after each screen is shown and on every window
 * resize, in the order of its list.
 */

import { deviceBridge } from '../platform/bridge';
import { addPageShowListener, currentShowing, type Showing } from '../platform/page-kit';
import { ignoreFailure, runSteps } from '../platform/steps';
import { addFontStep } from '../reader/font-size';
import { type ReadingPlace, readingPlace, returnToReadingPlace } from '../reader/reading-place';
import { addBuiltLaterStep, resizeTables } from '../reader/tables';
import { recognizeScreen } from '../base/recognize';
import { placeNoteButton, redrawInlineNotes, setDeviceWidth } from '../store/notes/pinned/pinned';
import { notesEnabled } from '../base/config';
import { capContentHeight, fitContentHeight, hasNotch } from '../base/measures';
import { inMain } from './state';

type ResizeStep = (showing: Showing) => void;

function fitContent({ screen }: Showing): void {
  fitContentHeight(screen);
}

function rebuildTables({ screen }: Showing): void {
  resizeTables(screen);
}

function sizeNoteDialogs(): void {
  if (notesEnabled) setDeviceWidth();
}

function moveNoteButton({ screen }: Showing): void {
  if (notesEnabled) placeNoteButton(screen);
}

function redrawNotes({ screen }: Showing): void {
  if (notesEnabled) redrawInlineNotes(screen, 'last');
}

/** The window-resize steps, in the order they run; each acts on the shown screen. */
const resizeSteps: readonly ResizeStep[] = [fitContent, rebuildTables, sizeNoteDialogs, moveNoteButton, redrawNotes];

/** Where the reader was reading when the window last stood still: a turn brings the same line back to the top. */
let lastPlace: ReadingPlace | null = null;

// Taken at once: a scroll leaves the layout clean, so reading it costs little, and no timer can miss the last scroll.
function rememberPlace(): void {
  const { screen, address } = currentShowing();
  lastPlace = recognizeScreen(address) === 'reading' ? readingPlace(screen) : null;
}

/** The window-resize step: the app's only one, run on every resize event. */
export function onWindowResize(): void {
  const showing = currentShowing();
  const place = lastPlace && showing.screen.contains(lastPlace.node) ? lastPlace : null;
  // A step that fails ends silently; the others still run.
  runSteps(resizeSteps, showing, 'A resize step', ignoreFailure);
  returnToReadingPlace(place);
}

/** How long the forced refresh after turning the device keeps the body's top margin at 1 px. */
const REFRESH_MS = 100;

function homeScreen(): HTMLElement | null {
  return document.getElementById('page');
}

/**
 * Whether the device now stands on its side. While the orientation-change event
 * runs, the window still has its old size, so the screen's orientation is asked
 * first; the window's size only where the browser has no such answer.
 */
export function isLandscape(): boolean {
  const type = screen.orientation?.type;
  if (type) return type.startsWith('landscape');
  return window.innerWidth > window.innerHeight;
}

/** The orientation step, on every turn of the device. */
export function onOrientationChange(): void {
  const home = homeScreen();
  const ratio = window.devicePixelRatio || 1;
  if (isLandscape()) {
    // On its side, a notched phone keeps the home screen clear of the notch.
    if (inMain && hasNotch() && home) home.style.maxWidth = '92%';
  } else if (home) {
    home.style.maxWidth = `${screen.width * ratio}px`;
    home.style.width = '100vw';
  }
  deviceBridge().statusBar.hide();
  capContentHeight(currentShowing().screen, screen.height * ratio);
  // A margin changed and changed back makes the browser lay the page out anew; the timer runs whatever screen is shown by then.
  const before = document.body.style.marginTop;
  document.body.style.marginTop = '1px';
  window.setTimeout(() => {
    document.body.style.marginTop = before;
  }, REFRESH_MS);
}

/** Registers the layout steps: the content height after each showing, the resize step, and the notes' redraw after a new text size. */
export function initLayout(): void {
  addFontStep((screen) => {
    if (notesEnabled) redrawInlineNotes(screen, 'first');
  });
  // A table built as the reader came near it is new under its notes, as after a resize.
  addBuiltLaterStep((screen) => {
    if (notesEnabled) redrawInlineNotes(screen, 'last');
  });
  addPageShowListener(fitContent);
  addPageShowListener(() => {
    lastPlace = null;
  });
  window.addEventListener('scroll', rememberPlace, { passive: true });
  window.addEventListener('resize', onWindowResize);
  // One event per turn: the screen's own where the browser has it, the window's otherwise.
  if (screen.orientation) screen.orientation.addEventListener('change', onOrientationChange);
  else window.addEventListener('orientationchange', onOrientationChange);
}
