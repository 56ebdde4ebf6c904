/** The star in a reading document's header shows whether the page being read is already among the favorites. */

import { chapterAddressOf } from '../../base/recognize';
import type { Showing } from '../../platform/page-kit';
import { openNativeDatabase, type SQLResultSet } from '../database';
import { SELECT_BOOKMARK_AT } from '../schema';

/** The star's name while the page it stands on is a favorite. */
export const STAR_SAVED_LABEL = 'Add to favorites (this page is a favorite)';
/** The star's name as shipped. */
export const STAR_LABEL = 'Add to favorites';

/** Marks the showing's star as a favorite page (true) or not. */
export function markStar(showing: Showing, saved: boolean): void {
  if (!showing.isCurrent()) return;
  const star = showing.screen.querySelector<HTMLElement>('[data-action="addBookmark"]');
  if (!star) return;
  star.classList.toggle('is-favorite', saved);
  star.setAttribute('aria-label', saved ? STAR_SAVED_LABEL : STAR_LABEL);
}

/** Page show of a reading document: the star is filled when a favorite is kept on this page. */
export function showFavoriteStar(showing: Showing): void {
  const url = chapterAddressOf(showing.address);
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) =>
    tx.executeSql(SELECT_BOOKMARK_AT, [url], (_tx, results: SQLResultSet) => markStar(showing, (results?.rows?.length ?? 0) > 0)),
  );
}
