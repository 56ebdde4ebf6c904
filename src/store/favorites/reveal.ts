/** The reveal step of a reading document: a favorite's offset restored, and the page, shipped hidden, made visible. */

import { favoritesEnabled } from '../../base/config';
import type { Showing } from '../../platform/page-kit';

/**
 * The reveal step, 100 ms after a reading document is shown: restores the scroll
 * offset that a bookmark's "?id=" carries, then makes the screen, shipped hidden,
 * visible whether or not a bookmark opened it. `atPlace` runs between the
 * two, once the reader stands where the screen will show.
 */
export function getBookmark(showing: Showing, atPlace: (showing: Showing) => void = () => {}): void {
  try {
    const at = showing.address.indexOf('?id=');
    if (favoritesEnabled && at >= 0) {
      const offset = Number.parseFloat(showing.address.slice(at + 4));
      if (Number.isFinite(offset)) window.scrollTo({ top: offset, behavior: 'instant' });
    }
  } catch {
    // A bad offset is not worth a message; the screen still shows.
  }
  try {
    atPlace(showing);
  } catch {
    // What the place needs is made again as the reader moves; the screen still shows.
  }
  showing.screen.style.visibility = 'visible';
  showing.report('revealed');
}
