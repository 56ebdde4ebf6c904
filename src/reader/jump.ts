/**
 * The jump step, one second after a reading document is shown: its parts run
 * in the order of `jumpSteps` (the pending jump target scrolled to just under
 * the header), and the spinner goes whatever happened before.
 */

import type { Showing } from '../platform/page-kit';
import { hideSpinner } from '../platform/spinner';
import { scrollToElement, setScrollToElement } from '../shell/common';

/** The height of the visible header's content box: its padding and border not counted. */
function headerContentHeight(screen: HTMLElement): number {
  const header = screen.querySelector<HTMLElement>('[data-role="header"]');
  if (!header) return 0;
  const cs = getComputedStyle(header);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return header.getBoundingClientRect().height - px(cs.paddingTop) - px(cs.paddingBottom) - px(cs.borderTopWidth) - px(cs.borderBottomWidth);
}

/** Scrolls the pending jump target, if the screen has it, under the header; then clears it. */
function jumpToTarget({ screen }: Showing): void {
  const target = scrollToElement;
  if (target === null) return;
  setScrollToElement(null);
  const id = target.startsWith('#') ? target.slice(1) : target;
  const el = [...screen.querySelectorAll<HTMLElement>('[id]')].find((e) => e.id === id);
  if (!el) return;
  const margin = Number.parseFloat(getComputedStyle(el).marginTop) || 0;
  const top = el.getBoundingClientRect().top - screen.getBoundingClientRect().top - margin;
  window.scrollTo({ top: Math.ceil(top - headerContentHeight(screen)), behavior: 'instant' });
}

/** The parts of the jump step, in the order they run. */
const jumpSteps: readonly ((showing: Showing) => void)[] = [jumpToTarget];

/** The jump step. Failures are swallowed; the spinner goes in every case. */
export function scrollToObject(showing: Showing): void {
  try {
    for (const step of jumpSteps) step(showing);
  } catch {
    // A document that lacks what a step needs simply goes without it.
  } finally {
    hideSpinner();
    showing.report('settled');
  }
}
