/** Bookmarks ("Favorites"): the reveal step that every reading document runs. */

import { currentAddress, setScreenState } from '../platform/page-kit';
import { favoritesEnabled } from '../shell/config';

/**
 * The reveal step, 100 ms after a reading document is shown: restores the scroll
 * offset that a bookmark's "?id=" carries, then makes the screen, shipped hidden,
 * visible whether or not a bookmark opened it.
 */
export function getBookmark(): void {
  try {
    const address = currentAddress();
    const at = address.indexOf('?id=');
    if (favoritesEnabled && at >= 0) {
      const offset = Number.parseFloat(address.slice(at + 4));
      if (Number.isFinite(offset)) window.scrollTo({ top: offset, behavior: 'instant' });
    }
  } catch {
    // A bad offset is not worth a message; the screen still shows.
  }
  for (const el of document.querySelectorAll<HTMLElement>('[data-role="page"]')) {
    el.style.visibility = 'visible';
  }
  setScreenState('revealed');
}
