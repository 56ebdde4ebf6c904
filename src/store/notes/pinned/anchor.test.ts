/*
 * Checks the pure geometry and word rules of pinned notes with made-up boxes and plain trait
 * objects, so no DOM or browser layout is needed. A small monospace layout turns character ranges
 * into boxes, which lets the word-finding cases work out by hand which word a point hits. The
 * remaining groups pass literal values straight in and compare results, with boundary cases such
 * as edges, empty text and fractional sizes. The cases share only constants and keep no state, so
 * they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  anchorRange,
  type Box,
  boxInside,
  buttonLeft,
  buttonTop,
  type DropTraits,
  dialogWidth,
  findWordAt,
  focusScrollTop,
  iconIdOf,
  isClickInRects,
  isDropCandidate,
  isValidDrop,
  newNoteTitle,
  nextNoteId,
  noteIdOfIcon,
  pageHoldsNote,
  probePoint,
  releaseOffersHint,
  wordsAtSpaces,
} from './anchor';

/**
 * Arguments go left, top, right, bottom, so the last two are edges, not a width and height.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

/** A one-line text laid out in a monospace font: each unit 10 px wide, the line from y 100 to 120. */
const monospace =
  (wrapAt = Number.POSITIVE_INFINITY) =>
  (start: number, end: number): Box[] => {
    if (end <= start) return [];
    // A range across the wrap point gets a box on each line, as a word that wraps does.
    if (start < wrapAt && end > wrapAt) return [box(start * 10, 100, wrapAt * 10, 120), box(0, 120, (end - wrapAt) * 10, 140)];
    const line = start >= wrapAt ? 1 : 0;
    // Columns restart at zero after the wrap, so unit 10 with a wrap at 8 stands at x 20.
    const from = line ? start - wrapAt : start;
    // The width comes from the range's length: units 6 to 11 unwrapped give x 60 to 110.
    return [box(from * 10, 100 + 20 * line, (from + end - start) * 10, 120 + 20 * line)];
  };

describe('probePoint', () => {
  test.each([
    [100, 200, 0, { x: 99, y: 199 }],
    [100, 1200, 1000, { x: 99, y: 199 }],
    // A fractional scroll offset is rounded down, so the probe may sit up to a pixel lower.
    [100, 1200, 999.6, { x: 99, y: 200 }],
  ])('a finger at page (%d, %d), scrolled %d, probes %o', (x, y, scroll, expected) => {
    // With a scroll of 999.6 the floor is 999, so 1200 - 999 - 1 gives 200, where a scroll of 1000
    // gives 199.
    expect(probePoint(x, y, scroll)).toEqual(expected);
  });
});

describe('isClickInRects', () => {
  const rects = [box(10, 10, 20, 20), box(0, 30, 5, 40)];
  test.each([
    [15, 15, true],
    [2, 35, true],
    // Edges do not count.
    [10, 15, false],
    [20, 15, false],
    [15, 10, false],
    [15, 20, false],
    [25, 25, false],
  ])('(%d, %d) is inside: %s', (x, y, inside) => {
    expect(isClickInRects(rects, x, y)).toBe(inside);
  });

  test('no boxes hold nothing', () => {
    expect(isClickInRects([], 0, 0)).toBe(false);
  });
});

describe('wordsAtSpaces', () => {
  test('splits at spaces only, keeping each start; several spaces give empty words', () => {
    // Each start is the previous start plus the word's length plus one for the space: 0 + 2 + 1 =
    // 3 for the empty word, then 3 + 0 + 1 = 4.
    expect(wordsAtSpaces('ab  c\td\ne')).toEqual([
      { word: 'ab', start: 0 },
      { word: '', start: 3 },
      { word: 'c\td\ne', start: 4 },
    ]);
  });

  test('a leading space gives an empty first word', () => {
    expect(wordsAtSpaces(' x')).toEqual([
      { word: '', start: 0 },
      { word: 'x', start: 1 },
    ]);
  });
});

describe('findWordAt', () => {
  const text = 'Alpha Bravo  Charlie';
  test.each([
    ['inside the first word', 25, 110, { word: 'Alpha', start: 0 }],
    ['inside the second word', 75, 110, { word: 'Bravo', start: 6 }],
    ['after two spaces', 150, 110, { word: 'Charlie', start: 13 }],
    ['on the space between two words', 55, 110, null],
    ['on the empty word of a double space', 125, 110, null],
    ['on a word edge', 50, 110, null],
    ['above the line', 25, 90, null],
  ])('a point %s', (_name, x, y, expected) => {
    // Alpha covers x 0 to 50, Bravo 60 to 110 and Charlie 130 to 200. So 55 and 125 fall in gaps,
    // and 50 is Alpha's right edge, which the strict comparison leaves out.
    expect(findWordAt(text, monospace(), x, y)).toEqual(expected);
  });

  test('a word that wraps is found on either line part', () => {
    // Wrapping at unit 8 cuts Bravo (units 6 to 11) into x 60 to 80 on the first line and 0 to 30
    // on the second, so both points below must give the same word and start.
    const rects = monospace(8);
    expect(findWordAt(text, rects, 75, 110)).toEqual({ word: 'Bravo', start: 6 });
    expect(findWordAt(text, rects, 15, 130)).toEqual({ word: 'Bravo', start: 6 });
  });

  test('the empty text holds no word', () => {
    expect(findWordAt('', monospace(), 0, 110)).toBeNull();
  });
});

describe('anchorRange', () => {
  const text = 'Over a noisy radio';
  test.each([
    ['Over', 0, { start: 0, end: 4 }],
    ['radio', 13, { start: 13, end: 18 }],
    ['radio', '13', { start: 13, end: 18 }],
    // The range must still hold the word: a changed text draws the note nowhere.
    ['noisy', 6, null],
    ['radio', 14, null],
    ['radios', 13, null],
    ['', 0, null],
    ['Over', '', null],
    ['Over', -1, null],
    ['Over', 0.5, null],
    ['Over', '0 OR 1=1', null],
  ] as const)('%j at %j', (word, offset, expected) => {
    // In this text "noisy" starts at 7, so offset 6 reads " nois" and fails the comparison.
    // "radio" at 14 would end at 19, past the 18 units of text. A string offset must be digits
    // only, apart from surrounding white space.
    expect(anchorRange(text, word, offset)).toEqual(expected);
  });

  test('a word of two 16-bit units counts both', () => {
    expect(anchorRange('a 😀 b', '😀', 2)).toEqual({ start: 2, end: 4 });
  });
});

describe('drop rules', () => {
  // A baseline that passes the drop rules; the cases spread it and override traits to make it
  // fail.
  const span: DropTraits = { isBody: false, classes: [], isContentArea: false, isNotePicture: false, ownText: 'word' };
  test.each([
    ['a text element', span, true],
    ['the body', { ...span, isBody: true }, false],
    ['the highlightable region', { ...span, classes: ['highlightable'] }, false],
    ['an icon or the handle', { ...span, classes: ['x', 'inlineNote'] }, false],
    ['the content area', { ...span, isContentArea: true }, false],
    ['a note picture', { ...span, isNotePicture: true, ownText: '' }, false],
    ['an element whose text is in its children only', { ...span, ownText: ' \n\t ' }, false],
  ])('%s may be highlighted: %s', (_name, traits, candidate) => {
    expect(isDropCandidate(traits)).toBe(candidate);
  });

  test.each([
    [true, '6', true],
    [false, '6', false],
    [true, '', false],
    [true, null, false],
  ])('on the candidate %s with objid %j: valid %s', (current, objid, valid) => {
    // All three conditions must hold together: the element is the highlighted candidate, still
    // passes the drop rules and has a non-empty objid. A null objid counts as empty.
    expect(isValidDrop(span, current, objid)).toBe(valid);
  });
});

describe('placing', () => {
  // Layout gives fractional widths and heights: the button's place rounds them up, the dialogs' width down.
  test('a document 389.2 px wide and a header 47.3 px high put the button at left 342, top 53', () => {
    // 389.2 rounds up to 390, less the 48 px inset; below, 47.3 rounds up to 48, plus the 5 px
    // gap.
    expect(buttonLeft(389.2)).toBe(342);
    expect(buttonTop(47.3)).toBe(53);
  });

  test('a document 391 px wide gives dialogs 312px, not 313px', () => {
    // 80 % of 391 is 312.8, which tells rounding down from rounding to nearest.
    expect(dialogWidth(391)).toBe('312px');
  });
});

describe('the first-use hint after a release that was no valid drop', () => {
  // The box is 40 px square, the default handle size, so a release exactly at its corner
  // reproduces it.
  const handle = box(100, 200, 140, 240);
  test.each([
    ['a drag: the handle ends with its corner at the finger', { x: 100, y: 200 }, false],
    ['within layout rounding of the corner', { x: 100.3, y: 200.2 }, false],
    ['a tap inside the handle at home', { x: 120, y: 220 }, true],
    ['a release elsewhere', { x: 10, y: 10 }, true],
    ['no position reported', null, true],
  ])('%s: offered %s', (_name, release, offered) => {
    // A release at (120, 220) makes a box reaching to (160, 260), outside the handle, so a tap
    // offers the hint. One at (100.3, 200.2) overshoots by less than the 0.5 px tolerance and does
    // not.
    expect(releaseOffersHint(release, handle)).toBe(offered);
  });

  test('boxInside counts edges as inside', () => {
    expect(boxInside(handle, handle)).toBe(true);
    // One pixel to the left exceeds the half-pixel tolerance: 99 is below 99.5.
    expect(boxInside(box(99, 200, 139, 240), handle)).toBe(false);
  });
});

describe('note ids and pages', () => {
  test.each([
    [null, 1],
    [undefined, 1],
    [5, 6],
    ['5', 6],
    ['x', 1],
  ])('highest id %j: the next is %d', (highest, next) => {
    // Text that does not parse as a number counts like an empty table, so numbering starts at 1.
    expect(nextNoteId(highest)).toBe(next);
  });

  test('titles and icon ids', () => {
    expect(newNoteTitle(7)).toBe('Note 7');
    expect(iconIdOf(7)).toBe('note_7');
  });

  test.each([
    ['note_12', 12],
    ['note_', null],
    ['note_1x', null],
    ['xnote_1', null],
    ['inlineNoteNew', null],
  ])('%s names note %j', (id, note) => {
    // The pattern is anchored at both ends and needs at least one digit, so partial matches give
    // null.
    expect(noteIdOfIcon(id)).toBe(note);
  });

  test.each([
    ['http://127.0.0.1:4380/content/sub_3.htm', 'content/sub_3.htm', true],
    ['http://127.0.0.1:4380/content/sub_3.htm?q=radio', 'content/sub_3.htm', true],
    ['http://127.0.0.1:4380/content/sub_11.htm', 'content/sub_1.htm', false],
    ['http://127.0.0.1:4380/guide/sub_3.htm', 'content/sub_3.htm', false],
    ['content/sub_3.htm', 'content/sub_3.htm', false],
    ['http://127.0.0.1:4380/content/sub_3.htm', '', false],
  ])('%s holds the notes of %j: %s', (address, page, held) => {
    // The page must be found past index 0, so an address equal to the page does not match. The
    // ".htm" ending keeps sub_1 from matching sub_11.
    expect(pageHoldsNote(address, page)).toBe(held);
  });

  test('focus brings the word to the middle of the content under the header', () => {
    // The word 900 px down an unscrolled page, a 48 px header, 738 px of content: 900 - 48 - 369.
    expect(focusScrollTop(900, 0, 48, 738)).toBe(483);
    // The same word seen after scrolling 500 px: 400 + 500 - 48 - 369. The odd content height
    // halves to 369.5 and is rounded down, so the target stays the same.
    expect(focusScrollTop(400, 500, 48, 739)).toBe(483);
  });
});
