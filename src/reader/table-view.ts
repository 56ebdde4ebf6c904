/**
 * A table alone across the screen: a tap on a table's title row opens its
 * frame over everything under the header, its header rows still fixed; Back,
 * the app's or the browser's, puts it back in the chapter where it was.
 */

import { currentShowing, pushInnerStep, screenOf } from '../platform/page-kit';
import { FULL_FRAME, resizeTables } from './tables';

/** The frame whose title row a tap landed on (the strip's or the table's own), in a reading screen. */
function frameOfTitleTap(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const cell = target.closest('thead > tr:first-child > th');
  if (!cell || target.closest('a, button, input')) return null;
  const frame = cell.closest<HTMLElement>('.DataTableDiv');
  return frame && !frame.classList.contains(FULL_FRAME) && screenOf(frame)?.contains(frame) ? frame : null;
}

/** Opens a table frame across the screen; Back closes it. */
export function openTableView(frame: HTMLElement): void {
  const screen = screenOf(frame);
  if (!screen || screen !== currentShowing().screen) return;
  const y = window.scrollY;
  const shippedMax = frame.style.maxHeight;
  frame.style.maxHeight = 'none';
  frame.classList.add(FULL_FRAME);
  document.documentElement.dataset.tableView = 'open';
  resizeTables(screen);
  pushInnerStep(() => {
    frame.classList.remove(FULL_FRAME);
    frame.style.maxHeight = shippedMax;
    delete document.documentElement.dataset.tableView;
    resizeTables(screen);
    window.scrollTo({ top: y, left: 0, behavior: 'instant' });
  });
}

/** Binds the title rows of every table frame, once for the whole app. */
export function initTableView(): void {
  document.addEventListener('click', (ev) => {
    const frame = frameOfTitleTap(ev.target);
    if (frame) openTableView(frame);
  });
}
