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

/** How many times a jump target was asked for: tells a target asked for later from the one a showing holds. */
let jumpRequests = 0;

/** A menu entry asked the next jump step to scroll to an anchor ("#" and its id); null asks for none. */
export function requestJump(target: string | null): void {
  scrollToElement = target;
  jumpRequests += 1;
}

/** The jump step takes the pending target: it is emptied, and returned. */
export function takeJumpTarget(): string | null {
  const target = scrollToElement;
  scrollToElement = null;
  return target;
}

/**
 * Ties the pending jump target to a showing that is about to use it: should
 * the showing end before its jump step takes it, the target goes with it,
 * unless another was asked for since (a menu entry tapped on that very screen).
 */
export function holdJumpTargetFor(showing: { onEnd(cleanup: () => void): void }): void {
  const asked = jumpRequests;
  showing.onEnd(() => {
    if (jumpRequests === asked) scrollToElement = null;
  });
}

/** The reader opened a Jump To group (its id), or closed the one open (null). */
export function groupToggled(id: string | null): void {
  expanded = id;
}

/** A search ran with this query, which the search screen shows again when Back returns to it; null forgets it. */
export function queryKept(query: string | null): void {
  persistQuery = query;
}

/** The number of entries in a map keyed by id. */
export function sizeOfHash(map: ReadonlyMap<unknown, unknown> | Record<string, unknown>): number {
  return map instanceof Map ? map.size : Object.keys(map).length;
}

/** True when a value is present: neither null nor undefined. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
