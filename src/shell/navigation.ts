/** The common navigation: the bottom bar's entries, the shared load steps and the dispatcher. */

import { registerAction } from '../platform/actions';
import { afterLayout } from '../platform/after-layout';
import { addPageShowListener, keepScreensReady, registerLoadStep, type Showing } from '../platform/page-kit';
import { groupToggled, queryKept } from '../base/common';
import { inputBlur } from '../base/field-hooks';
import { laterUnits } from './later';

/**
 * After a screen change the focus moves to the new screen's title, as a
 * screen reader or keyboard needs it, not to the page body: the title bar's
 * title, else the document's first heading, else the screen. It moves once the
 * new screen is laid out for its first frame, before that frame is painted: a
 * focus asks for the layout, which inside the showing would be done twice.
 */
function focusScreenTitle(showing: Showing): void {
  const { screen } = showing;
  const title =
    screen.querySelector<HTMLElement>('[data-role="titlebar"] h2') ??
    screen.querySelector<HTMLElement>('.highlightable h1, .highlightable h2') ??
    screen.querySelector<HTMLElement>('[data-role="header"] .ui-title:not(:empty)') ??
    screen;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  afterLayout(() => {
    if (showing.isCurrent()) title.focus({ preventScroll: true });
  });
}

let barReady = false;

/**
 * The screens of the bottom bar are the ones tapped most: once the first
 * screen is up, they are readied to show at once. Nothing of that screen waits
 * for this, so it is asked for once its showing has run, in the same task.
 */
function readyBottomBar({ screen, address }: Showing): void {
  if (barReady) return;
  barReady = true;
  queueMicrotask(() => {
    const entries = screen.querySelectorAll<HTMLAnchorElement>('[data-role="navbar"] a[href]');
    keepScreensReady([...entries].map((entry) => entry.getAttribute('href') ?? ''), address);
  });
}

/** Registers the navigation actions, the load steps of this unit and the dispatcher. */
export function initNavigation(): void {
  // The bottom bar opens the search screen empty and the Jump To screen closed.
  registerAction('clearPersistQuery', () => queryKept(null));
  registerAction('clearExpanded', () => groupToggled(null));
  registerLoadStep('inputBlur', () => inputBlur());
  // The dispatcher comes with the later units; the home screen, shown before they arrive, has no steps of its own.
  addPageShowListener((showing) => laterUnits?.onPageShow(showing));
  addPageShowListener(focusScreenTitle);
  addPageShowListener(readyBottomBar);
}
