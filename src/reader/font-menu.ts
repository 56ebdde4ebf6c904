/** The header's text-size button opens the reading document's font-size pick list. */

import { registerAction } from '../platform/actions';
import { activeScreen } from '../platform/page-kit';
import { openPickList } from '../platform/pick-list';

/** Registers the text-size button's action. */
export function initFontMenu(): void {
  registerAction('openFontMenu', () => {
    const select = activeScreen().querySelector<HTMLSelectElement>('#fontAdjuster');
    if (select) openPickList(select);
  });
}
