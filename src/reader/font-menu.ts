/**
 * The header's text-size button opens the reading document's font-size pick
 * list; a choice sets the level and applies it to the document at once.
 */

import { registerAction } from '../platform/actions';
import { currentShowing, screenOf } from '../platform/page-kit';
import { openPickList } from '../platform/pick-list';
import { setFontLevel, setFontSize, setFontSizeInSight } from './font-size';
import { type ReadingPlace, readingPlace, returnToReadingPlace } from './reading-place';
import { layOutUnseen } from './unseen-layout';

/** The reader's place when the font list opened: the list covers the text while a size is picked. */
let placeAtOpen: ReadingPlace | null = null;

function onFontChosen(ev: Event): void {
  const menu = ev.target;
  if (!(menu instanceof HTMLSelectElement) || menu.id !== 'fontAdjuster') return;
  const screen = screenOf(menu);
  if (!screen) return;
  layOutUnseen();
  // The line at the top stays at the top: the new size moves the text, not the reader.
  const place = placeAtOpen && screen.contains(placeAtOpen.node) ? placeAtOpen : readingPlace(screen);
  placeAtOpen = null;
  if (!setFontLevel(Number.parseInt(menu.value, 10))) return;
  const showing = currentShowing();
  if (showing.screen === screen) setFontSizeInSight(showing, place);
  else setFontSize(screen);
  returnToReadingPlace(place);
}

/** Registers the text-size button's action and the font menu's choice. */
export function initFontMenu(): void {
  registerAction('openFontMenu', (el) => {
    const screen = screenOf(el);
    const select = screen?.querySelector<HTMLSelectElement>('#fontAdjuster');
    if (!screen || !select) return;
    placeAtOpen = readingPlace(screen);
    openPickList(select);
  });
  document.addEventListener('change', onFontChosen);
}
