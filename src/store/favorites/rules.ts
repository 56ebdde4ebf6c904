/**
 * The rules that turn a reading position into a bookmark row: the address it
 * is kept under, the label from the nearest heading, the description from
 * the middle of the screen. They read the page but change nothing.
 */

/** The longest description kept whole; a longer one is cut to one character less. */
export const DESCRIPTION_MAX = 100;

/** The description of the text at the middle of the screen: whole up to 100 units, else its first 99. */
export function cutDescription(text: string): string {
  return text.length > DESCRIPTION_MAX ? text.slice(0, DESCRIPTION_MAX - 1) : text;
}

/**
 * A description as the list shows it: one that was cut when stored (or
 * reaches that length) ends at its last whole word, with an ellipsis.
 */
export function shortDescription(text: string): string {
  if (text.length < DESCRIPTION_MAX - 1) return text;
  const words = text.slice(0, DESCRIPTION_MAX - 1);
  const end = words.search(/\s\S*$/);
  const kept = (end > 0 ? words.slice(0, end) : words.slice(0, DESCRIPTION_MAX - 2)).replace(/[\s.,;:!?\-–—]+$/u, '');
  return `${kept}…`;
}

/**
 * The label: walking back from the element at the middle of the screen, the
 * text of the first labelled heading (`eref_id`) met, or of the last level-1
 * heading inside an earlier sibling; null when the walk reaches `region`, the
 * document's text, which it never leaves (the screen's header has a heading too).
 */
export function nameFromWalk(start: Element, region: Element): string | null {
  if (!region.contains(start)) return null;
  let el: Element | null = start;
  while (el && el !== region) {
    if (el.hasAttribute('eref_id')) return el.textContent ?? '';
    const before: Element | null = el.previousElementSibling;
    if (before) {
      el = before;
      const headings = el.querySelectorAll('h1');
      if (headings.length > 0) return headings[headings.length - 1]!.textContent ?? '';
    } else {
      el = el.parentElement;
    }
  }
  return null;
}

/** The label when the walk finds none: the joined text of the spans of the document's level-1 headings. */
export function fallbackName(region: ParentNode): string {
  return [...region.querySelectorAll('h1 span')].map((span) => span.textContent ?? '').join('');
}

/**
 * The element a bookmark is taken from: the one at the middle of the window
 * when it lies inside the document's text; where the middle falls between two
 * blocks (or beside the text), the last block that starts at or above `y`.
 */
export function placeInDocument(hit: Element | null, region: Element, y: number): Element | null {
  if (hit && hit !== region && region.contains(hit)) return hit;
  let above: Element | null = null;
  for (const block of region.children) {
    if (block.getBoundingClientRect().top > y) break;
    above = block;
  }
  return above;
}

/** The name and description a bookmark gets for the element at the middle of the screen, inside the document's text `region`. */
export function bookmarkLabel(middle: Element | null, region: Element): { name: string; description: string } {
  const description = cutDescription(middle?.textContent ?? '');
  const name = (middle ? nameFromWalk(middle, region) : null) ?? fallbackName(region);
  return { name, description: description === '' ? name : description };
}
