/**
 * The line that offers to take back what was just done: one sentence and one
 * button above the bottom bar, for a few seconds. It belongs to a showing and
 * ends with it, so it never stands over another screen; one is shown at a time.
 */

import type { Showing } from './page-kit';

let shown: { bar: HTMLElement; end: () => void } | null = null;

/** What the caller tells the line: its sentence, its button's name, how long it stays, and what the button does. */
export interface UndoOffer {
  text: string;
  label: string;
  ms: number;
  undo: () => void;
}

/** Offers `offer.undo` in `showing` for `offer.ms` milliseconds; a later offer replaces this one, whose change then stands. */
export function offerUndo(showing: Showing, offer: UndoOffer): void {
  shown?.end();
  if (!showing.isCurrent()) return;
  const bar = document.createElement('div');
  bar.className = 'ui-update-notice ui-undo-bar';
  bar.setAttribute('role', 'status');
  const line = document.createElement('span');
  line.textContent = offer.text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ui-btn ui-btn-inline';
  button.textContent = offer.label;
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    bar.remove();
    if (shown?.bar === bar) shown = null;
  };
  button.addEventListener('click', () => {
    if (over) return;
    end();
    offer.undo();
  });
  bar.append(line, button);
  document.body.append(bar);
  shown = { bar, end };
  showing.after(offer.ms, end);
  showing.onEnd(end);
}
