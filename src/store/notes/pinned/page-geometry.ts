/** The few page measures the pinned notes share: the document's width, a screen's header, a box's origin, a place. */

import type { Point } from './anchor';

/** The document's width: what it scrolls to, or the window's, whichever is wider. */
export function documentWidth(): number {
  const root = document.documentElement;
  return Math.max(root.scrollWidth, root.clientWidth);
}

/** A screen's header bar. */
export function headerOf(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>('[data-role="header"]');
}

/** The page point of an element's padding corner, against which its absolutely placed children are set. */
export function originOf(box: Element | null): Point {
  if (!(box instanceof HTMLElement)) return { x: 0, y: 0 };
  const r = box.getBoundingClientRect();
  return { x: r.left + window.scrollX + box.clientLeft, y: r.top + window.scrollY + box.clientTop };
}

/** Places an absolutely positioned element. */
export function setPlace(el: HTMLElement, left: number, top: number): void {
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}
