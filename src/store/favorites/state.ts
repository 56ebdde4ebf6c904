/**
 * The favorites' state: the saved bookmarks, the working copy that edit mode
 * changes, the writes of one Save, and the element kept when the star was
 * tapped. Written only through the functions below, each named for what happened.
 */

/** A bookmark as the app keeps it in memory. */
export interface BookmarkRecord {
  id: number;
  url: string;
  name: string;
  jumpid: number;
  description: string;
  flagged?: true;
}

/** The saved state, by id, in ascending id order. */
export let bookmarksList = new Map<number, BookmarkRecord>();
/** The working copy that edit mode changes. */
export let editedBookmarksList = new Map<number, BookmarkRecord>();
/** The ids to delete in one Save. */
export let deleteList: number[] = [];
/** The ids and new names to rename in one Save. */
export let updateList: [id: number, name: string][] = [];
/** The element at the middle of the window when the star was last tapped. */
export let closestLink: Element | null = null;

/** The bookmarks were read from the table: both lists are rebuilt from the rows, in ascending id order. */
export function bookmarksRead(records: readonly BookmarkRecord[]): void {
  const sorted = [...records].sort((a, b) => a.id - b.id);
  bookmarksList = new Map(sorted.map((r) => [r.id, r]));
  editedBookmarksList = new Map(sorted.map((r) => [r.id, { ...r }]));
}

/** The star was tapped: the element at the middle of the window is kept. */
export function starTapped(middle: Element | null): void {
  closestLink = middle;
}

/** Save collected its writes: what to delete and what to rename. */
export function saveCollected(deletes: number[], renames: [id: number, name: string][]): void {
  deleteList = deletes;
  updateList = renames;
}

/** A deleted bookmark was stored again: both lists hold it, unflagged, as it was. */
export function bookmarkRestored(record: BookmarkRecord): void {
  const { flagged: _dropped, ...kept } = record;
  bookmarksList.set(record.id, { ...kept });
  editedBookmarksList.set(record.id, { ...kept });
}
