/**
 * The page-show dispatcher: runs for every screen shown, recognises it by its
 * address and runs what that kind of screen needs.
 */

import { activeScreen, currentAddress, type ScreenInfo } from '../platform/page-kit';
import { showSpinner } from '../platform/spinner';
import { scrollToObject } from '../reader/jump';
import { getBookmark } from '../store/bookmarks';
import { expanded } from './common';
import { recognizeScreen } from './recognize';

/** The reveal step's delay after the page-show event, in ms. */
export const REVEAL_DELAY = 100;
/** The jump step's delay after the page-show event, in ms. */
export const JUMP_DELAY = 1000;

/** Caps every picture of the screen at 90% of the window's width, as it is now. */
function capPictureWidths(screen: HTMLElement): void {
  const max = `${Math.ceil(window.innerWidth * 0.9)}px`;
  for (const img of screen.querySelectorAll<HTMLImageElement>('img')) img.style.maxWidth = max;
}

/** Turns the screen's picture links into links to the picture viewer. */
function rewriteGalleryLinks(screen: HTMLElement): void {
  for (const link of screen.querySelectorAll<HTMLAnchorElement>('a.gallery')) {
    link.setAttribute('href', `../viewImage.html?src=${link.getAttribute('href') ?? ''}`);
  }
}

/** The steps of a chapter or guide page, in the order they run. */
const chapterSteps: ReadonlyArray<(screen: HTMLElement) => void> = [
  () => showSpinner(),
  () => setTimeout(scrollToObject, JUMP_DELAY),
  capPictureWidths,
  () => setTimeout(getBookmark, REVEAL_DELAY),
  rewriteGalleryLinks,
];

/** Opens the Jump To group that was open when the reader left the screen. */
function reopenExpandedGroup(screen: HTMLElement): void {
  if (expanded === null) return;
  const group = screen.querySelector<HTMLDetailsElement>(`details[id="${CSS.escape(expanded)}"]`);
  if (group) group.open = true;
}

const searchSteps: Array<(screen: HTMLElement) => void> = [];

/** Adds what the search screen runs on each showing (preparing it, re-running the kept query). */
export function addSearchPageShowStep(step: (screen: HTMLElement) => void): void {
  searchSteps.push(step);
}

/** The page-show dispatcher. A failing step ends it silently; timers it started still fire. */
export function onPageShow(info?: ScreenInfo): void {
  const screen = info?.screen ?? activeScreen();
  const address = info?.address ?? currentAddress();
  try {
    switch (recognizeScreen(address)) {
      case 'jumpTo':
        reopenExpandedGroup(screen);
        break;
      case 'search':
        for (const step of searchSteps) step(screen);
        break;
      case 'reading':
        for (const step of chapterSteps) step(screen);
        break;
      case 'other':
        break;
    }
  } catch {
    // Each page-show step is best effort; the screen is usable without it.
  }
}
