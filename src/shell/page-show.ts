/**
 * The page-show dispatcher: runs for every screen shown, recognises it by its
 * address and runs that kind of screen's steps, in the order of its list.
 */

import type { Showing } from '../platform/page-kit';
import { hideSpinner, showSpinner } from '../platform/spinner';
import { runSteps, stopSilently } from '../platform/steps';
import { layOutBeforeReveal, scrollToObject } from '../reader/jump';
import { setUpTablesInView } from '../reader/tables';
import { highlightWords } from '../search/highlight';
import { offerMatchSteps } from '../search/match-steps';
import { QuarlSearch } from '../search/results';
import { getBookmark } from '../store/favorites/reveal';
import { showFavoriteStar } from '../store/favorites/star';
import { displayInlineNotes, focusPendingNote } from '../store/notes/pinned/pinned';
import { expanded, holdJumpTargetFor } from '../base/common';
import { searchEnabled } from '../base/config';
import { recognizeScreen, type ScreenKind } from '../base/recognize';

/** The reveal step's delay after the page-show event, in ms. */
const REVEAL_DELAY = 100;
/** The jump step's delay after the page-show event, in ms. */
const JUMP_DELAY = 1000;

type PageShowStep = (showing: Showing) => void;

/** The spinner stands until the jump step; a reader who leaves sooner takes it along. */
function showLoadingSpinner(showing: Showing): void {
  showSpinner();
  showing.onEnd(hideSpinner);
}

function highlightSearchWords(showing: Showing): void {
  if (searchEnabled) highlightWords(showing);
}

/** A chapter opened from a hit opens at its first match, with the bar that steps through them. */
function stepThroughMatches(showing: Showing): void {
  if (searchEnabled) offerMatchSteps(showing);
}

function startJumpStep(showing: Showing): void {
  showing.after(JUMP_DELAY, scrollToObject);
  holdJumpTargetFor(showing);
}

/** Caps every picture of the screen at 90% of the window's width, as it is now. */
function capPictureWidths({ screen }: Showing): void {
  const max = `${Math.ceil(window.innerWidth * 0.9)}px`;
  for (const img of screen.querySelectorAll<HTMLImageElement>('img')) img.style.maxWidth = max;
}

/** The tables where a favorite's offset puts the reader are built before the screen shows. */
function startRevealStep(showing: Showing): void {
  showing.after(REVEAL_DELAY, (s) => getBookmark(s, ({ screen }) => setUpTablesInView(screen)));
}

/**
 * A chapter that Back or Forward brings back opens where the reader left it:
 * at the reveal (after a favorite's offset, which it overrides) and again
 * after the jump step, which may have changed the text size and the tables.
 */
function returnToPlace(showing: Showing): void {
  const top = showing.restoredScroll;
  if (top === null) return;
  const restore = () => window.scrollTo({ top, left: 0, behavior: 'instant' });
  showing.after(REVEAL_DELAY, restore);
  showing.after(JUMP_DELAY, restore);
}

/** Turns the screen's picture links into links to the picture viewer. */
function rewriteGalleryLinks({ screen }: Showing): void {
  for (const link of screen.querySelectorAll<HTMLAnchorElement>('a.gallery')) {
    link.setAttribute('href', `../viewImage.html?src=${link.getAttribute('href') ?? ''}`);
  }
}

/** Opens the Jump To group that was open when the reader left the screen. */
function reopenExpandedGroup({ screen }: Showing): void {
  if (expanded === null) return;
  const group = screen.querySelector<HTMLDetailsElement>(`details[id="${CSS.escape(expanded)}"]`);
  if (group) group.open = true;
}

/** The steps of a chapter or guide page, in the order they run. */
const chapterSteps: readonly PageShowStep[] = [
  showLoadingSpinner,
  highlightSearchWords,
  startJumpStep,
  capPictureWidths,
  layOutBeforeReveal,
  stepThroughMatches,
  startRevealStep,
  showFavoriteStar,
  returnToPlace,
  displayInlineNotes,
  focusPendingNote,
  rewriteGalleryLinks,
];

/** Every kind of screen's steps; the first test of the address that matches picks the kind. */
const stepsFor: Readonly<Record<ScreenKind, readonly PageShowStep[]>> = {
  jumpTo: [reopenExpandedGroup],
  search: [QuarlSearch],
  reading: chapterSteps,
  other: [],
};

/** The page-show dispatcher. A failing step ends it silently; timers it started still fire. */
export function onPageShow(showing: Showing): void {
  runSteps(stepsFor[recognizeScreen(showing.address)], showing, 'A page-show step', stopSilently);
}
