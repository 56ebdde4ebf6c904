/**
 * The jump step, one second after a reading document is shown: its parts run
 * in the order of `jumpSteps` (the text size first, as it moves everything
 * after it; the pending jump target scrolled to just under the header; the
 * tables), each part's failure swallowed, and the spinner goes whatever
 * happened before.
 */

import type { Showing } from '../platform/page-kit';
import { cssPx } from '../platform/css-length';
import { queryReaching, reach } from '../platform/held-content';
import { hideSpinner } from '../platform/spinner';
import { ignoreFailure, runSteps } from '../platform/steps';
import { takeJumpTarget } from '../base/common';
import { fontResizeEnabled } from '../base/config';
import { setFontSize } from './font-size';
import { readingPlace, returnToReadingPlace } from './reading-place';
import { resizeTables } from './tables';

/** The height of the visible header's content box: its padding and border not counted. */
function headerContentHeight(screen: HTMLElement): number {
  const header = screen.querySelector<HTMLElement>('[data-role="header"]');
  if (!header) return 0;
  const cs = getComputedStyle(header);
  return header.getBoundingClientRect().height - cssPx(cs.paddingTop) - cssPx(cs.paddingBottom) - cssPx(cs.borderTopWidth) - cssPx(cs.borderBottomWidth);
}

/** Scrolls the pending jump target, if the screen has it, under the header; then clears it. */
function jumpToTarget({ screen }: Showing): void {
  const target = takeJumpTarget();
  if (target === null) return;
  const id = target.startsWith('#') ? target.slice(1) : target;
  // A table out of sight holds its ids in its saved copy: it is built first, and the jump measures the built one.
  const found = queryReaching(screen, '[id]').find((e) => e.id === id);
  const el = found ? reach(found) : null;
  if (!(el instanceof HTMLElement)) return;
  const margin = cssPx(getComputedStyle(el).marginTop);
  const top = el.getBoundingClientRect().top - screen.getBoundingClientRect().top - margin;
  window.scrollTo({ top: Math.ceil(top - headerContentHeight(screen)), behavior: 'instant' });
}

function applyTextSize({ screen }: Showing): void {
  if (!fontResizeEnabled) return;
  // The reader may be reading already: the line at the top stays there.
  const place = readingPlace(screen);
  setFontSize(screen);
  returnToReadingPlace(place);
}

function setUpTables({ screen }: Showing): void {
  resizeTables(screen);
}

/** The parts of the jump step, in the order they run. */
const jumpSteps: readonly ((showing: Showing) => void)[] = [applyTextSize, jumpToTarget, setUpTables];

/**
 * The text size and the tables, laid out while the page is still hidden, so
 * that a favorite's offset at the reveal lands on the text it was saved at
 * and the jump step, doing the same again, moves nothing.
 */
export function layOutBeforeReveal(showing: Showing): void {
  runSteps([applyTextSize, setUpTables], showing, 'A part of the early layout', ignoreFailure);
}

/** The jump step. Each part's failure is swallowed; the spinner goes in every case. */
export function scrollToObject(showing: Showing): void {
  // A document that lacks what a part needs simply goes without it.
  runSteps(jumpSteps, showing, 'A part of the jump step', ignoreFailure);
  hideSpinner();
  showing.report('settled');
}
