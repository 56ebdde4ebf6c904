/**
 * The rules of chapter paging, without DOM: which chapter an address shows,
 * what a swipe there means, and the address of another chapter.
 */

import type { Swipe } from '../platform/swipe';
import { endChapter } from '../base/common';
import { screenPath } from '../base/recognize';
import { errorText } from '../base/report';

/** How far from either side of the window, in px, a paging swipe must start. */
export const EDGE_WIDTH = 50;
/** How long the arrow stands before the next chapter opens, in ms. */
export const ARROW_DELAY = 200;
/** How long the stop sign stands, in ms. */
export const STOP_DELAY = 500;

const CHAPTER_FOLDER = '/content/';

/** A swipe that opens another chapter: the next one, or the previous one. */
export type ChapterMove = 'forward' | 'back';
/** What a swipe does on a chapter: open another chapter, or show that there is none that way. */
export type PagingMove = ChapterMove | 'stop';

/** The two edge swipes of a chapter: a swipe left from the right edge, a swipe right from the left edge. */
export interface EdgeMoves {
  left: PagingMove;
  right: PagingMove;
}

/**
 * Where the chapter number stands in an address: the first "sub_" of its path
 * after the chapter folder, and its digits. Null for an address outside the
 * folder, or with no digits there. A query never counts.
 */
function numberSpan(address: string): { from: number; to: number; n: number } | null {
  const path = screenPath(address);
  const folder = path.lastIndexOf(CHAPTER_FOLDER);
  if (folder < 0) return null;
  const found = /sub_(\d+)/.exec(path.slice(folder + CHAPTER_FOLDER.length));
  if (!found) return null;
  const from = folder + CHAPTER_FOLDER.length + found.index;
  return { from, to: from + found[0].length, n: Number(found[1]) };
}

/** The chapter number that an address shows, or null when it is no chapter's. */
export function chapterOf(address: string): number | null {
  return numberSpan(address)?.n ?? null;
}

/** The address of chapter k formed from a chapter's address: folder, extension, query and fragment stay. */
export function chapterAddress(address: string, k: number): string {
  const span = numberSpan(address);
  if (!span) throw new Error(`${address} is no chapter's address, so chapter ${k} cannot be formed from it`);
  return `${address.slice(0, span.from)}sub_${k}${address.slice(span.to)}`;
}

/** The edge swipes of chapter n; null for a number outside the handbook, which pages nowhere. */
export function edgeMovesFor(n: number): EdgeMoves | null {
  if (!Number.isInteger(n) || n < 1 || n > endChapter) return null;
  return { left: n < endChapter ? 'forward' : 'stop', right: n > 1 ? 'back' : 'stop' };
}

/** What a swipe does on a chapter with these edge moves, in a window this wide: a move, or null when it starts off its edge. */
export function pagingMove(moves: EdgeMoves, swipe: Swipe, windowWidth: number): PagingMove | null {
  if (swipe.direction === 'left') return swipe.start.x > windowWidth - EDGE_WIDTH ? moves.left : null;
  return swipe.start.x < EDGE_WIDTH ? moves.right : null;
}

/** The chapter that a move opens from chapter n. */
export function targetChapter(n: number, move: ChapterMove): number {
  return move === 'forward' ? n + 1 : n - 1;
}

/** The text to alert for a failure while the gestures of chapter n were attached; null when it is swallowed (chapters 2 to 10). */
export function attachFailureText(n: number | null, err: unknown): string | null {
  if (n !== null && n > 1 && n < endChapter) return null;
  return errorText(err);
}
