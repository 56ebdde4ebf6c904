/**
 * Content held back: an element (the holder) whose content waits, saved
 * aside in a template, until the app builds it there, so that a page holds
 * only what is near the reader. What looks into the page for its elements (a
 * jump, the search marks, the pinned notes) finds held content too with
 * `queryReaching`, and `reach` builds the holder of what it found and gives
 * back its live counterpart.
 */

/** The mark of a holder whose content is held back now. */
export const HELD = 'data-held';

interface Holding {
  readonly holder: Element;
  /** Builds the holder's content in the page; returns the live counterpart of the saved root. */
  readonly build: () => Element | null;
}

/** Each saved root's holding; kept while the root lives, so an element found before a build still reaches the built one. */
const bySaved = new WeakMap<Element, Holding>();
/** Each held holder's saved root. */
const byHolder = new WeakMap<Element, Element>();

/** Holds a holder's content back: `saved` (outside the page) stands for it until `build` puts it in the page. */
export function holdContent(holder: Element, saved: Element, build: () => Element | null): void {
  bySaved.set(saved, { holder, build });
  byHolder.set(holder, saved);
  holder.setAttribute(HELD, '');
}

/** The holder's content is in the page now. */
export function contentBuilt(holder: Element): void {
  byHolder.delete(holder);
  holder.removeAttribute(HELD);
}

/** Whether an element is a holder whose content is held back now. */
export function isHeld(el: Element): boolean {
  return el.hasAttribute(HELD) && byHolder.has(el);
}

/** Builds a holder's held content in the page now; nothing when it holds none back. */
export function buildHeld(holder: Element): void {
  const saved = byHolder.get(holder);
  if (saved) reach(saved);
}

/**
 * Every element under `root` that matches `selector`, in document order, the
 * elements of held content included at their holder's place. Inside held
 * content the selector sees only the saved content: it must not depend on
 * ancestors outside the holder.
 */
export function queryReaching(root: ParentNode, selector: string): Element[] {
  const found: Element[] = [];
  for (const el of root.querySelectorAll(`${selector}, [${HELD}]`)) {
    const saved = el.hasAttribute(HELD) ? byHolder.get(el) : undefined;
    if (!el.hasAttribute(HELD) || el.matches(selector)) found.push(el);
    if (!saved) continue;
    if (saved.matches(selector)) found.push(saved);
    found.push(...saved.querySelectorAll(selector));
  }
  return found;
}

/** The live element for one found by `queryReaching`: itself when in the page, else its counterpart once its holder is built; null when there is none. */
export function reach(el: Element): Element | null {
  if (el.isConnected) return el;
  const path: number[] = [];
  let root = el;
  for (let up = root.parentElement; up; up = root.parentElement) {
    path.push(Array.prototype.indexOf.call(up.children, root));
    root = up;
  }
  const holding = bySaved.get(root);
  let at = holding ? holding.build() : null;
  for (const i of path.reverse()) at = at?.children[i] ?? null;
  return at?.isConnected ? at : null;
}
