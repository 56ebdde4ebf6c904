/** The configuration unit: the database name and the feature flags, fixed at build time. */

/** The name of the local database. */
export const dbName = 'Orvik';
/** Guards applying the chosen text size when a chapter is shown. */
export const fontResizeEnabled = true;
/** Guards the bookmark scroll when a chapter is shown. */
export const favoritesEnabled = true;
/** Guards highlighting the search words when a chapter is shown. */
export const searchEnabled = true;
/** Guards the notes preload at start-up and every drawing of pinned notes. */
export const notesEnabled = true;
/** Guards nothing; kept with the other flags. */
export const converionsEnabled = true;
/** Guards nothing; kept with the other flags. */
export const jumpToEnabled = true;
/** How long a deleted favorite or note can be brought back with Undo, in milliseconds. */
export const UNDO_MS = 6000;
/** The name of the button that brings a deleted favorite or note back. */
export const UNDO_LABEL = 'Undo';
