/**
 * Finding a pinned note's word again when a new edition of its page has moved
 * or changed the text around it, without DOM. A note keeps the text just
 * before and just after its word (its context); when the stored object id and
 * offset no longer hold the word, every occurrence of the word in the page's
 * texts is scored by how much of that context it still has around it, and the
 * best one, if it keeps enough, is the note's new place.
 */

/** The text kept on each side of a note's word, in 16-bit units. */
export const CONTEXT_LENGTH = 40;
/**
 * The fewest units of context a place must keep to be taken for the note's:
 * about three words. The same word between the same two short words elsewhere
 * ("be mistaken for") is no match; a sentence that kept either side is.
 */
export const MIN_CONTEXT = 16;

/** The text around a note's word: up to 40 units before it and after it, in its element's text. */
export interface PlaceContext {
  readonly prefix: string;
  readonly suffix: string;
}

/** One text of a page that a note may be pinned in: an element's object id and the text of its first child. */
export interface PageText {
  readonly objId: string;
  readonly text: string;
}

/** Where a note's word stands: its element's object id and the word's start in that element's text. */
export interface Place {
  readonly objId: string;
  readonly offset: number;
}

/** The context of the word that starts at `start` in `text`. */
export function placeContext(text: string, start: number, word: string): PlaceContext {
  const end = start + word.length;
  return { prefix: text.slice(Math.max(0, start - CONTEXT_LENGTH), start), suffix: text.slice(end, end + CONTEXT_LENGTH) };
}

/** How many units two texts share at their ends. */
function sharedEnd(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

/** How many units two texts share at their starts. */
function sharedStart(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/** Every start of `word` in `text` as a whole word: at the text's edge or next to a space on each side. */
export function wordStarts(text: string, word: string): number[] {
  const starts: number[] = [];
  if (word === '') return starts;
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) {
    const end = at + word.length;
    if ((at === 0 || text[at - 1] === ' ') && (end === text.length || text[end] === ' ')) starts.push(at);
  }
  return starts;
}

/** How much of a note's context a place keeps: the units shared before the word and after it. */
export function contextScore(text: string, start: number, word: string, context: PlaceContext): number {
  const around = placeContext(text, start, word);
  return sharedEnd(context.prefix, around.prefix) + sharedStart(context.suffix, around.suffix);
}

/**
 * The place of a note's word among a page's texts, found by its context: the
 * occurrence keeping most of it, and of those the one in the note's old
 * element, then the one nearest its old offset, then the first. Null when no
 * occurrence keeps `MIN_CONTEXT` units of it (or all it had, when less).
 */
export function findPlace(texts: readonly PageText[], word: string, context: PlaceContext, old: Place): Place | null {
  const needed = Math.min(MIN_CONTEXT, context.prefix.length + context.suffix.length);
  if (word === '' || needed === 0) return null;
  let best: { place: Place; score: number; sameElement: boolean; distance: number } | null = null;
  for (const { objId, text } of texts) {
    for (const start of wordStarts(text, word)) {
      const score = contextScore(text, start, word, context);
      if (score < needed) continue;
      const candidate = { place: { objId, offset: start }, score, sameElement: objId === old.objId, distance: Math.abs(start - old.offset) };
      if (!best || better(candidate, best)) best = candidate;
    }
  }
  return best?.place ?? null;
}

function better(a: { score: number; sameElement: boolean; distance: number }, b: { score: number; sameElement: boolean; distance: number }): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.sameElement !== b.sameElement) return a.sameElement;
  return a.distance < b.distance;
}
