/**
 * Which stretches of a chapter's text the highlighter marks, and with which
 * class: the search words read from an address, the accent folding, the
 * pattern and the matches in one text. Pure: no DOM, so Node tests and the
 * benchmark can reach it.
 */
import { capQuery, MinWordLen, skipwordSet } from './words';


/** "exact": whole words only; "whole": the whole word around a hit; "partial": every occurrence. */
export type MatchMode = 'exact' | 'whole' | 'partial';

/** An address rule: the words text an address carries, or null when the rule does not apply to it. */
export type AddressRule = (address: string) => string | null;

/** One mark: the stretch [start, end) of a text and the class it gets. */
export interface Mark {
  readonly start: number;
  readonly end: number;
  readonly className: string;
}

/** A built pattern: the expression, and the class of each of its capturing groups in order. */
export interface MarkPattern {
  readonly regex: RegExp;
  readonly classes: readonly string[];
}

// [first code point, last code point, plain character]; each range is one case or both.
const FOLD_RANGES: readonly (readonly [number, number, string])[] = [
  [0xc0, 0xc5, 'a'],
  [0xe0, 0xe5, 'a'],
  [0x100, 0x105, 'a'],
  [0xc7, 0xc7, 'c'],
  [0xe7, 0xe7, 'c'],
  [0x106, 0x10d, 'c'],
  [0xc8, 0xcb, 'e'],
  [0xe8, 0xeb, 'e'],
  [0xcc, 0xcf, 'i'],
  [0xec, 0xef, 'i'],
  [0xd1, 0xd1, 'n'],
  [0xf1, 0xf1, 'n'],
  [0xd2, 0xd6, 'o'],
  [0xd8, 0xd8, 'o'],
  [0xf2, 0xf6, 'o'],
  [0xf8, 0xf8, 'o'],
  [0x15a, 0x161, 's'],
  [0x162, 0x167, 't'],
  [0xd9, 0xdc, 'u'],
  [0xf9, 0xfc, 'u'],
  [0xff, 0xff, 'y'],
  [0x178, 0x178, 'y'],
  [0x91, 0x92, "'"],
  [0x2018, 0x2019, "'"],
];

const FOLDS = new Map<string, string>();
for (const [first, last, plain] of FOLD_RANGES) {
  for (let code = first; code <= last; code++) FOLDS.set(String.fromCharCode(code), plain);
}

const hex = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
const FOLDABLE_CLASS = `[${FOLD_RANGES.map(([first, last]) => `${hex(first)}-${hex(last)}`).join('')}]`;
const FOLDABLE = new RegExp(FOLDABLE_CLASS);
const FOLDABLE_ALL = new RegExp(FOLDABLE_CLASS, 'g');

/** True when a text holds a character of the folding table. */
export function hasFoldable(text: string): boolean {
  return FOLDABLE.test(text);
}

/** A text with every character of the folding table replaced by its plain one; same length, same positions. */
export function foldAccents(text: string): string {
  return text.replace(FOLDABLE_ALL, (c) => FOLDS.get(c)!);
}

const Q_PARAM = /q=/i;

/** The words text of an address (`engine`'s answer, else what follows its first "q=" up to "&"); null when empty, undecodable or without "q=". */
export function wordsTextOf(address: string, engine?: AddressRule): string | null {
  if (address === '') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return null;
  }
  const own = engine?.(decoded);
  if (own != null) return own;
  const at = decoded.search(Q_PARAM);
  if (at < 0) return null;
  const end = decoded.indexOf('&', at + 2);
  return decoded.slice(at + 2, end < 0 ? undefined : end);
}

// A full stop breaks words, except a number's decimal point: 146.520 is one word, as the index keeps it.
const WORD_BREAKS = /(?:[\s,+]|(?<!\d)\.|\.(?!\d))+/;

/** The search words of a words text, in order: lower case, no piece shorter than two, no skip word. */
export function searchWordsOf(text: string): string[] {
  // A pasted megabyte would otherwise build a pattern that freezes the screen.
  return capQuery(text)
    .toLowerCase()
    .split(WORD_BREAKS)
    .filter((word) => word.length >= MinWordLen && !skipwordSet.has(word));
}

// Letters (with their combining accents), digits and underscore make up a word.
const WORD_CHAR = '[\\p{L}\\p{M}\\p{Nd}_]';
const SPECIAL = /[\\^$.*+?()[\]{}|/]/g;

/** The pattern of the search words: folded, literal, case-insensitive alternatives in list order, each classed by its last position. */
export function markPattern(words: readonly string[], mode: MatchMode, styleName = 'hilite', suffix = true): MarkPattern {
  const classOf = new Map<string, string>();
  words.forEach((word, i) => {
    if (word !== '') classOf.set(foldAccents(word), suffix ? `${styleName}${i + 1}` : styleName);
  });
  // A repeated word can never match where its first copy did not, so each word is one alternative.
  const distinct = [...classOf.keys()];
  // Without a word the pattern must match nothing, not the empty text everywhere.
  if (distinct.length === 0) return { regex: /(?!)/gu, classes: [] };
  const alternatives = distinct.map((word) => `(${word.replace(SPECIAL, '\\$&')})`).join('|');
  const source =
    mode === 'partial'
      ? alternatives
      : mode === 'exact'
        ? `(?<!${WORD_CHAR})(?:${alternatives})(?!${WORD_CHAR})`
        : // The lazy lead takes the word's first hit, so its class is that search word's.
          `${WORD_CHAR}*?(?:${alternatives})${WORD_CHAR}*`;
  return { regex: new RegExp(source, 'giu'), classes: distinct.map((word) => classOf.get(word)!) };
}

/** The marks of one text under a pattern, in order and never overlapping; the text is folded first only when it needs it. */
export function findMarks(text: string, pattern: MarkPattern): Mark[] {
  const searched = hasFoldable(text) ? foldAccents(text) : text;
  const { regex, classes } = pattern;
  const marks: Mark[] = [];
  regex.lastIndex = 0;
  for (let m = regex.exec(searched); m !== null; m = regex.exec(searched)) {
    let group = 1;
    while (m[group] === undefined) group++;
    marks.push({ start: m.index, end: m.index + m[0].length, className: classes[group - 1]! });
  }
  return marks;
}
