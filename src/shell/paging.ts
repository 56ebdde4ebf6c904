/** Chapter paging by edge swipe. */

/** Registers the paging step for every change of the current address. */
export function initPaging(): void {}
