/**
 * What each hit says of its page: a few lines of the page's text around its
 * best match, with the searched words marked as the chapter will mark them,
 * and how many matches the page holds. The text is read from the shipped
 * documents (the offline copy when there is one) after the list is drawn, so
 * the list never waits for it; a page that cannot be read keeps its line.
 */

import { SearchHighlight } from './highlight';

/** How many characters of text a snippet shows, about. */
const SNIPPET_LENGTH = 150;
/** How many of them stand before the best match. */
const LEAD = 45;

/** The elements whose text is one run: a snippet never spans two. */
const BLOCKS = 'p, li, td, th, dt, dd, figcaption, caption, h1, h2, h3, h4, h5, h6';

/** "1 match", "14 matches". */
export function matchCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'match' : 'matches'}`;
}

// The documents' markup, read once for the run: a second search asks the cache, not the network.
const sources = new Map<string, Promise<string | null>>();

function sourceOf(address: string): Promise<string | null> {
  let source = sources.get(address);
  if (!source) {
    source = fetch(address)
      .then((response) => (response.ok ? response.text() : null))
      .catch(() => null)
      .then((text) => {
        // A page not read this time is asked again by the next search.
        if (text === null) sources.delete(address);
        return text;
      });
    sources.set(address, source);
  }
  return source;
}

/** One piece of a block's text, marked with a class or plain. */
interface Piece {
  readonly text: string;
  readonly mark: string | null;
}

function piecesOf(block: Element): Piece[] {
  const pieces: Piece[] = [];
  const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    const mark = parent?.matches('span[class^="hilite"]') ? parent.className : null;
    pieces.push({ text: (node as Text).data.replace(/\s+/g, ' '), mark });
  }
  return pieces;
}

/** Where, in a block's text, the stretch of a snippet's length with the most different searched words starts (at a mark), and how many it holds. */
function bestRun(pieces: readonly Piece[]): { at: number; words: number } {
  const marks: { at: number; word: string }[] = [];
  let at = 0;
  for (const piece of pieces) {
    if (piece.mark) marks.push({ at, word: piece.mark });
    at += piece.text.length;
  }
  let best = { at: marks[0]?.at ?? 0, words: 0 };
  for (const mark of marks) {
    const words = new Set(marks.filter((m) => m.at >= mark.at && m.at < mark.at + SNIPPET_LENGTH - LEAD).map((m) => m.word)).size;
    if (words > best.words) best = { at: mark.at, words };
  }
  return best;
}

/** The best match of a page: the block whose best stretch holds the most different words, then the most marks; the first of equals. */
function bestMatch(marks: readonly Element[]): { pieces: Piece[]; at: number } | null {
  const blocks = new Map<Element, number>();
  for (const mark of marks) {
    const block = mark.closest(BLOCKS) ?? mark.parentElement;
    if (block) blocks.set(block, (blocks.get(block) ?? 0) + 1);
  }
  let best: { pieces: Piece[]; at: number; words: number; marks: number } | null = null;
  for (const [block, count] of blocks) {
    const pieces = piecesOf(block);
    const run = bestRun(pieces);
    if (!best || run.words > best.words || (run.words === best.words && count > best.marks)) best = { pieces, at: run.at, words: run.words, marks: count };
  }
  return best;
}

/** The snippet of a block's pieces: its text from a little before `firstMark`, cut at spaces, with the marks as spans. */
function snippetOf(pieces: readonly Piece[], firstMark: number, into: HTMLElement): void {
  const text = pieces.map((p) => p.text).join('');
  let from = Math.max(0, firstMark - LEAD);
  let to = Math.min(text.length, from + SNIPPET_LENGTH);
  // Whole words only: out to the nearest space before the start and after the end.
  if (from > 0) {
    const space = text.indexOf(' ', from);
    if (space >= 0 && space < firstMark) from = space + 1;
  }
  if (to < text.length) to = text.lastIndexOf(' ', to) > firstMark ? text.lastIndexOf(' ', to) : to;
  const nodes: (string | HTMLElement)[] = [];
  if (from > 0) nodes.push('…');
  let at = 0;
  for (const piece of pieces) {
    const start = Math.max(at, from);
    const end = Math.min(at + piece.text.length, to);
    if (end > start) {
      const part = piece.text.slice(start - at, end - at);
      if (piece.mark) {
        const span = document.createElement('span');
        span.className = piece.mark;
        span.textContent = part;
        nodes.push(span);
      } else {
        nodes.push(part);
      }
    }
    at += piece.text.length;
  }
  if (to < text.length) nodes.push('…');
  into.replaceChildren(...nodes);
}

/** Fills one hit's snippet and count from its page's document. */
async function fillHit(item: HTMLElement, words: string): Promise<void> {
  const address = item.dataset.page;
  if (!address) return;
  const source = await sourceOf(address);
  // The list may have been redrawn, or the screen left, while the page was read.
  if (source === null || !item.isConnected) return;
  const doc = new DOMParser().parseFromString(source, 'text/html');
  const made = SearchHighlight({ exact: 'partial', highlight: '.highlightable', keys: words, root: doc });
  if (made === 0) return;
  const marks = [...doc.querySelectorAll('.highlightable span[class^="hilite"]')];
  const best = bestMatch(marks);
  const description = item.querySelector<HTMLElement>('.hit-desc');
  if (best && description) {
    description.classList.add('hit-snippet');
    snippetOf(best.pieces, best.at, description);
  }
  const count = document.createElement('span');
  count.className = 'hit-count';
  count.textContent = matchCountLabel(made);
  item.querySelector('a')?.append(count);
}

/** Gives every hit of a drawn list its snippet and its count, one page after the other, after the list is shown. */
export function fillSnippets(list: HTMLElement, words: string): void {
  const items = [...list.querySelectorAll<HTMLElement>(':scope > li[data-page]')];
  void (async () => {
    for (const item of items) {
      try {
        await fillHit(item, words);
      } catch {
        // A snippet is an aid: the hit keeps its title line.
      }
    }
  })();
}
