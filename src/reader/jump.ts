/**
 * The jump step, one second after a reading document is shown: apply the text
 * size, scroll the pending jump target to just under the header, set up the
 * fixed-header tables, and hide the spinner whatever happened before.
 */

import { activeScreen, setScreenState } from '../platform/page-kit';
import { hideSpinner } from '../platform/spinner';
import { scrollToElement, setScrollToElement } from '../shell/common';

/** Steps of the jump that other units supply, in order, before the scroll and after it. */
const beforeScroll: Array<() => void> = [];
const afterScroll: Array<() => void> = [];

/** Adds a step that runs before the jump target is scrolled to (the text size). */
export function addJumpStepBeforeScroll(step: () => void): void {
  beforeScroll.push(step);
}

/** Adds a step that runs after the jump target is scrolled to (the tables). */
export function addJumpStepAfterScroll(step: () => void): void {
  afterScroll.push(step);
}

/** The height of the visible header's content box: its padding and border not counted. */
function headerContentHeight(screen: HTMLElement): number {
  const header = screen.querySelector<HTMLElement>('[data-role="header"]');
  if (!header) return 0;
  const cs = getComputedStyle(header);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return header.getBoundingClientRect().height - px(cs.paddingTop) - px(cs.paddingBottom) - px(cs.borderTopWidth) - px(cs.borderBottomWidth);
}

/** Scrolls the pending jump target, if the current screen has it, under the header; then clears it. */
export function jumpToTarget(): void {
  const target = scrollToElement;
  if (target === null) return;
  setScrollToElement(null);
  const screen = activeScreen();
  const id = target.startsWith('#') ? target.slice(1) : target;
  const el = [...screen.querySelectorAll<HTMLElement>('[id]')].find((e) => e.id === id);
  if (!el) return;
  const margin = Number.parseFloat(getComputedStyle(el).marginTop) || 0;
  const top = el.getBoundingClientRect().top - screen.getBoundingClientRect().top - margin;
  window.scrollTo({ top: Math.ceil(top - headerContentHeight(screen)), behavior: 'instant' });
}

/** The jump step. Failures are swallowed; the spinner goes in every case. */
export function scrollToObject(): void {
  try {
    for (const step of beforeScroll) step();
    jumpToTarget();
    for (const step of afterScroll) step();
  } catch {
    // A document that lacks what a step needs simply goes without it.
  } finally {
    hideSpinner();
    setScreenState('settled');
  }
}
