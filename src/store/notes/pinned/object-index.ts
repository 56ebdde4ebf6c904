/**
 * The elements of a screen by object id, first and last in document order
 * (those of content held back, as a table not built yet, at its place),
 * found in one pass over the page and kept until an element carrying an object
 * id is added, removed or renamed: a redraw of fifty icons then asks the page
 * nothing, where each lookup would otherwise walk every element of it.
 */

import { queryReaching } from '../../../platform/held-content';

/** Which element of an object id a note is resolved with: the first in document order, or the last. */
export type Child = 'first' | 'last';

const OBJID = 'objid';
/** The class of a note's icon, which never holds an object id. */
const ICON_CLASS = 'inlineNote';

/** True when a node is, or holds, an element with an object id. */
function carriesObjId(node: Node): boolean {
  return node instanceof Element && (node.hasAttribute(OBJID) || node.querySelector(`[${OBJID}]`) !== null);
}

/**
 * True when a change can alter which elements carry which object id, or their
 * order. Any element taken out counts but a note's icon: what it held may have
 * been emptied since, out of sight of the observer.
 */
function movesObjIds(record: MutationRecord): boolean {
  if (record.type === 'attributes') return true;
  for (const node of record.addedNodes) if (carriesObjId(node)) return true;
  for (const node of record.removedNodes) if (node instanceof Element && !node.classList.contains(ICON_CLASS)) return true;
  return false;
}

/** The first and the last element of each object id on a screen. */
export interface ObjectElements {
  readonly first: ReadonlyMap<string, Element>;
  readonly last: ReadonlyMap<string, Element>;
}

/** One pass over a screen: the first and the last element of each object id. */
export function scanObjectElements(screen: ParentNode): ObjectElements {
  const first = new Map<string, Element>();
  const last = new Map<string, Element>();
  for (const el of queryReaching(screen, `[${OBJID}]`)) {
    const id = el.getAttribute(OBJID) ?? '';
    if (!first.has(id)) first.set(id, el);
    last.set(id, el);
  }
  return { first, last };
}

/** A screen's elements by object id, found again only when the page's objects changed; ended with its showing. */
export class ObjectIndex {
  readonly #screen: HTMLElement;
  readonly #observer: MutationObserver;
  #found: ObjectElements | null = null;

  constructor(screen: HTMLElement) {
    this.#screen = screen;
    this.#observer = new MutationObserver((records) => this.#changed(records));
    this.#observer.observe(screen, { subtree: true, childList: true, attributes: true, attributeFilter: [OBJID] });
  }

  /** The element of each object id: the first in document order, or the last. */
  elements(child: Child): ReadonlyMap<string, Element> {
    // Changes made since the last look are still queued: they are read now, not when the observer would be told.
    this.#changed(this.#observer.takeRecords());
    this.#found ??= scanObjectElements(this.#screen);
    return this.#found[child];
  }

  /** Stops watching the screen. */
  end(): void {
    this.#observer.disconnect();
    this.#found = null;
  }

  #changed(records: readonly MutationRecord[]): void {
    if (this.#found && records.some(movesObjIds)) this.#found = null;
  }
}
