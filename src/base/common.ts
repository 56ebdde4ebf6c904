/**
 * State and helpers that several units share: the folder markers, the pending
 * jump target, the Jump To screen's open group, the kept search query.
 */

/** The address part that marks a chapter screen. */
export const CONTENT_FOLDER = 'content/';
/** The address part that marks a user guide page. */
export const GUIDE_FOLDER = 'guide/';
/** The number of the last chapter. */
export const endChapter = 11;

/** The pending jump target: "#" and an anchor id, consumed by the next jump step. */
export let scrollToElement: string | null = null;
/** The id of the Jump To group that is open. */
export let expanded: string | null = null;
/** The last query run on the search screen. */
export let persistQuery: string | null = null;

/** Sets or clears the pending jump target. */
export function setScrollToElement(value: string | null): void {
  scrollToElement = value;
}

/** Sets or clears the Jump To screen's remembered group. */
export function setExpanded(value: string | null): void {
  expanded = value;
}

/** Sets or clears the kept search query. */
export function setPersistQuery(value: string | null): void {
  persistQuery = value;
}

/** The number of entries in a map keyed by id. */
export function sizeOfHash(map: ReadonlyMap<unknown, unknown> | Record<string, unknown>): number {
  return map instanceof Map ? map.size : Object.keys(map).length;
}

/** True when a value is present: neither null nor undefined. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
