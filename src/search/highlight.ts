/**
 * The highlighter: marks the search words a chapter's address carries inside
 * the chapter's highlightable region, one colour per word. It only splits text
 * nodes, so the region's text and every element (with its object id) stay as
 * they were.
 */
import type { Showing } from '../platform/page-kit';
import './highlight.css';
import { type AddressRule, findMarks, type Mark, type MarkPattern, type MatchMode, markPattern, searchWordsOf, wordsTextOf } from './marks';

/** The highlighter's options; every one may be left out. */
export interface SearchHighlightOptions {
  /** How a word must stand to be marked; default "exact". */
  exact?: MatchMode;
  /** Stem of each mark's class; default "hilite". */
  style_name?: string;
  /** Whether the class gets the word's position (hilite1, hilite2, …); default true. */
  style_name_suffix?: boolean;
  /** Selector of the region's elements; default (or when none is found) the whole body, or `root` itself. */
  highlight?: string;
  /** Selector of elements never marked, even inside the region. */
  nohighlight?: string;
  /** The words text itself, read instead of the address. */
  keys?: string;
  /** A further address rule, tried on the decoded address before the built-in one. */
  engines?: AddressRule;
  /** The address to read the words from; default the window's. */
  address?: string;
  /** The document or element the region is looked up in; default the window's document. */
  root?: Document | Element;
}

const DOCUMENT_NODE = 9;
const SHOW_TEXT = 4;
const PASSED_OVER_TAG = /script|style|textarea/i;

/** The region's elements: the outermost `highlight` matches, else the body (or `root` itself). */
function regionOf(root: Document | Element, highlight: string | undefined): Element[] {
  const whole = root.nodeType === DOCUMENT_NODE ? (root as Document).body : (root as Element);
  if (highlight !== undefined) {
    const outermost: Element[] = [];
    // Matches come in document order, so a nested one follows the region holding it; it is walked with it.
    for (const el of root.querySelectorAll(highlight)) {
      if (!outermost.at(-1)?.contains(el)) outermost.push(el);
    }
    if (outermost.length > 0) return outermost;
  }
  return whole ? [whole] : [];
}

/**
 * Puts a text node's pieces between the marks, and a span for each mark, in
 * its place. The node itself stays as the last piece (or goes, when the last
 * mark ends the text), so it is changed once and never made anew. No piece is
 * empty: an element's first child is the text before its first mark.
 */
function splitAroundMarks(node: Text, text: string, marks: readonly Mark[]): void {
  const doc = node.ownerDocument;
  // All pieces go in with one call, the texts as strings: the browser makes
  // those text nodes itself, with no script object for each, and inserts the
  // pieces together, cheaper than one insertion per piece.
  const pieces: (Node | string)[] = [];
  let at = 0;
  for (const { start, end, className } of marks) {
    if (start > at) pieces.push(text.slice(at, start));
    const span = doc.createElement('span');
    span.className = className;
    span.textContent = text.slice(start, end);
    pieces.push(span);
    at = end;
  }
  if (at < text.length) {
    node.before(...pieces);
    node.data = text.slice(at);
  } else {
    node.replaceWith(...pieces);
  }
}

/** True when a node lies, below `region`, inside an element whose text is never marked. */
function passedOver(node: Node, region: Element, excluded: ReadonlySet<Element>): boolean {
  for (let el = node.parentElement; el !== null && el !== region; el = el.parentElement) {
    if (PASSED_OVER_TAG.test(el.tagName) || excluded.has(el)) return true;
  }
  return false;
}

/** Marks the text of one region element; returns how many marks it made. */
function markRegion(region: Element, pattern: MarkPattern, excluded: ReadonlySet<Element>): number {
  // Visiting text nodes only spares a wrapper for every element of a fresh chapter, most
  // of a walk's cost; only text with a match is asked whether it lies in a passed-over element.
  const walker = region.ownerDocument.createTreeWalker(region, SHOW_TEXT);
  const found: [Text, string, Mark[]][] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = (node as Text).data;
    const marks = findMarks(text, pattern);
    if (marks.length > 0 && !passedOver(node, region, excluded)) found.push([node as Text, text, marks]);
  }
  // Split only after the walk, so the pieces are never searched again.
  let made = 0;
  for (const [node, text, marks] of found) {
    splitAroundMarks(node, text, marks);
    made += marks.length;
  }
  return made;
}

/** The pattern of the last call and what it was built from. */
let lastPattern: { readonly key: string; readonly pattern: MarkPattern } | null = null;

/**
 * The pattern of the search words, kept from the last call when the words and
 * settings are the same: a fresh expression is compiled again at its first
 * use, and paging to the next chapter keeps the words of the one before.
 */
function patternFor(words: readonly string[], mode: MatchMode, styleName: string, suffix: boolean): MarkPattern {
  const key = JSON.stringify([mode, styleName, suffix, words]);
  if (lastPattern?.key !== key) lastPattern = { key, pattern: markPattern(words, mode, styleName, suffix) };
  return lastPattern.pattern;
}

/** Marks every occurrence of the search words (from `keys` or the address) in the region; returns how many marks it made. */
export function SearchHighlight(options: SearchHighlightOptions = {}): number {
  const text = options.keys ?? wordsTextOf(options.address ?? globalThis.location?.href ?? '', options.engines);
  const words = text === null ? [] : searchWordsOf(text);
  const root = options.root ?? globalThis.document;
  if (words.length === 0 || !root) return 0;
  const pattern = patternFor(words, options.exact ?? 'exact', options.style_name ?? 'hilite', options.style_name_suffix ?? true);
  const { nohighlight } = options;
  const excluded = new Set(nohighlight === undefined ? [] : root.querySelectorAll(nohighlight));
  let made = 0;
  for (const region of regionOf(root, options.highlight)) {
    if (nohighlight === undefined || !region.closest(nohighlight)) made += markRegion(region, pattern, excluded);
  }
  return made;
}

/** Marks the words of a showing's address in its screen's highlightable region; a failure never reaches the caller. */
export function highlightWords(showing: Pick<Showing, 'address' | 'screen'>): void {
  try {
    SearchHighlight({ exact: 'partial', highlight: '.highlightable', address: showing.address, root: showing.screen });
  } catch {
    // Marks are an aid; the chapter reads the same without them, and the other page-show steps must still run.
  }
}
