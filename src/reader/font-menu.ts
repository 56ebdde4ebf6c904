/** The header's text-size button opens the reading document's font-size pick list. */

import { registerAction } from '../platform/actions';
import { screenOf } from '../platform/page-kit';
import { openPickList } from '../platform/pick-list';

/** Registers the text-size button's action. */
export function initFontMenu(): void {
  registerAction('openFontMenu', (el) => {
    const select = screenOf(el)?.querySelector<HTMLSelectElement>('#fontAdjuster');
    if (select) openPickList(select);
  });
}
