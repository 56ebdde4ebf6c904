/**
 * The header's text-size button opens the reading document's font-size pick
 * list; a choice sets the level and applies it to the document at once.
 */

import { registerAction } from '../platform/actions';
import { screenOf } from '../platform/page-kit';
import { openPickList } from '../platform/pick-list';
import { setFontLevel, setFontSize } from './font-size';

function onFontChosen(ev: Event): void {
  const menu = ev.target;
  if (!(menu instanceof HTMLSelectElement) || menu.id !== 'fontAdjuster') return;
  const screen = screenOf(menu);
  if (!screen || !setFontLevel(Number.parseInt(menu.value, 10))) return;
  setFontSize(screen);
}

/** Registers the text-size button's action and the font menu's choice. */
export function initFontMenu(): void {
  registerAction('openFontMenu', (el) => {
    const select = screenOf(el)?.querySelector<HTMLSelectElement>('#fontAdjuster');
    if (select) openPickList(select);
  });
  document.addEventListener('change', onFontChosen);
}
