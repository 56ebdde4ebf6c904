/**
 * Layout adaptation: what runs after each screen is shown and on every window
 * resize, in the order of its list.
 */

import { addPageShowListener, currentShowing, type Showing } from '../platform/page-kit';
import { resizeTables } from '../reader/tables';
import { placeNoteButton, redrawInlineNotes, setDeviceWidth } from '../store/inline-notes';
import { fitContentHeight } from './measures';

type ResizeStep = (showing: Showing) => void;

function fitContent({ screen }: Showing): void {
  fitContentHeight(screen);
}

function rebuildTables({ screen }: Showing): void {
  resizeTables(screen);
}

function sizeNoteDialogs(): void {
  setDeviceWidth();
}

function moveNoteButton({ screen }: Showing): void {
  placeNoteButton(screen);
}

function redrawNotes({ screen }: Showing): void {
  redrawInlineNotes(screen, 'last');
}

/** The window-resize steps, in the order they run; each acts on the shown screen. */
const resizeSteps: readonly ResizeStep[] = [fitContent, rebuildTables, sizeNoteDialogs, moveNoteButton, redrawNotes];

/** The window-resize step: the app's only one, run on every resize event. */
export function onWindowResize(): void {
  const showing = currentShowing();
  for (const step of resizeSteps) {
    try {
      step(showing);
    } catch {
      // A step that fails ends silently; the others still run.
    }
  }
}

/** Registers the layout steps: the content height after each showing, and the resize step. */
export function initLayout(): void {
  addPageShowListener(fitContent);
  window.addEventListener('resize', onWindowResize);
}
