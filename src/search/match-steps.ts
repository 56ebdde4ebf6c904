/**
 * Stepping through the search marks of a chapter opened from a hit: the
 * chapter opens at its first match, and a small bar offers the previous and
 * the next one with where the reader is ("3 of 14"). The marks themselves
 * stay as the highlighter made them; the bar lives and goes with its showing.
 */

import { queryReaching, reach } from '../platform/held-content';
import type { Showing } from '../platform/page-kit';

/** The class of the mark stepped to last, outlined so the eye finds it. */
export const CURRENT_MATCH = 'hilite-current';

/** "3 of 14": where the reader is among the page's matches. */
export function matchCountText(at: number, count: number): string {
  return `${at} of ${count}`;
}

/**
 * The marks a reader can land on, in reading order, those of a table not
 * built yet included (in its saved copy). A table's header strip repeats its
 * header rows' marks: only the table's own count. Read afresh at every step,
 * since a table set up again holds new elements.
 */
function marksOf(screen: HTMLElement): Element[] {
  return [...screen.querySelectorAll('.highlightable')].flatMap((region) => queryReaching(region, 'span[class^="hilite"]')).filter((mark) => !mark.closest('.fht-strip'));
}

function button(label: string, glyph: string, step: number): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'match-step';
  b.dataset.step = String(step);
  b.setAttribute('aria-label', label);
  b.textContent = glyph;
  return b;
}

/** Builds the bar of a chapter with marks and opens the chapter at the first; nothing when there are none. */
export function offerMatchSteps(showing: Showing): void {
  const { screen } = showing;
  const first = marksOf(screen);
  if (first.length === 0) return;
  let at = 0;
  const bar = document.createElement('div');
  bar.className = 'match-steps';
  bar.setAttribute('role', 'group');
  bar.setAttribute('aria-label', 'Search matches');
  const count = document.createElement('span');
  count.className = 'match-count';
  count.setAttribute('role', 'status');
  const close = button('Close the match bar', '×', 0);
  bar.append(button('Previous match', '‹', -1), count, button('Next match', '›', 1), close);

  const go = (index: number) => {
    const marks = marksOf(screen);
    if (marks.length === 0) return;
    at = (index + marks.length) % marks.length;
    for (const mark of screen.querySelectorAll(`.${CURRENT_MATCH}`)) mark.classList.remove(CURRENT_MATCH);
    // A mark in a table not built yet: the table is built first.
    const mark = reach(marks[at]!);
    if (!mark) return;
    mark.classList.add(CURRENT_MATCH);
    // Scrolls the table frame that holds it too; the window's scroll padding keeps it clear of the bars.
    mark.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    count.textContent = matchCountText(at + 1, marks.length);
  };

  bar.addEventListener('click', (ev) => {
    const control = (ev.target as Element).closest<HTMLButtonElement>('button.match-step');
    if (!control) return;
    const step = Number(control.dataset.step);
    if (step === 0) bar.remove();
    else go(at + step);
  });
  screen.append(bar);
  go(0);
}
