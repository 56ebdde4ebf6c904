// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { bookmarkLabel, cutDescription, placeInDocument, shortDescription } from './rules';

// The lengths sit on both sides of the limit: 100 units stay whole, while 101 drop to 99. A result
// of exactly 100 units is therefore a text that was not cut.
describe('cutDescription', () => {
  test.each([
    [0, 0],
    [99, 99],
    [100, 100],
    [101, 99],
    [5000, 99],
  ])('a text of %i units keeps %i', (length, kept) => {
    expect(cutDescription('x'.repeat(length))).toHaveLength(kept);
  });

  test('an emoji counts two units, as the text is stored', () => {
    // Fifty emoji make exactly 100 units and stay whole. The leading "a" below makes 101, so 99
    // are kept: the "a" and 49 complete emoji, with no surrogate pair split.
    expect(cutDescription('😀'.repeat(50))).toHaveLength(100);
    expect(cutDescription(`a${'😀'.repeat(50)}`)).toHaveLength(99);
  });
});

describe('shortDescription', () => {
  // The repeated phrase is 27 units long, so four of them make 108 and the cut at 99 falls inside
  // the fourth, just after "keeps ". The closing words never reach the stored text.
  const cut = cutDescription(`${'Net control keeps the log, '.repeat(4)}and passes traffic by priority.`);
  // In the last row the first 99 units end in "end, next". The final word is dropped even though
  // it is complete, because the text goes on past it, and then the comma goes too. The row of 99
  // x's has no space to cut at, so 98 are kept to leave room for the ellipsis.
  test.each([
    ['a short text is shown whole', 'Nets need a control station.', 'Nets need a control station.'],
    ['a text cut when stored ends at its last whole word', cut, `${cut.slice(0, cut.lastIndexOf(' '))}…`],
    ['one long word is cut with an ellipsis', 'x'.repeat(99), `${'x'.repeat(98)}…`],
    ['punctuation before the cut goes', `${'word '.repeat(18)}end, next more`, `${'word '.repeat(18)}end…`],
  ])('%s', (_what, text, shown) => {
    expect(shortDescription(text)).toBe(shown);
    // The ellipsis counts towards the 99.
    expect(shortDescription(text).length).toBeLessThanOrEqual(99);
  });
});

// A chapter in the document model's shape: labelled headings, runs of text as elements.
const PAGE = `
<div data-role="page" id="ch"><div class="highlightable">
  <h1 eref_id="1" objid="2"><a id="TX_NETS" objid="3"></a><span objid="4">Nets</span></h1>
  <p id="intro" objid="5"><span objid="6">Nets need a control station.</span></p>
  <h2 eref_id="2" objid="7"><a id="TX_ROLES" objid="8"></a><span objid="9">Roles</span></h2>
  <p id="roles" objid="10"><span objid="11">Net control</span> <span id="inner" objid="12">directs traffic.</span></p>
  <div id="box" objid="13"><p id="boxed" objid="14"><span objid="15">Inside a box</span></p></div>
  <p id="empty" objid="16"></p>
</div></div>`;

function region(screen: HTMLElement): Element {
  return screen.querySelector('.highlightable') ?? screen;
}

/**
 * Each call replaces the whole body, so elements taken from an earlier page are detached
 * afterwards and must be looked up again.
 */
function page(html = PAGE): HTMLElement {
  document.body.innerHTML = html;
  return document.querySelector<HTMLElement>('[data-role="page"]')!;
}

describe('bookmarkLabel', () => {
  // The walk tries the previous sibling first and the parent only when there is none. From "boxed"
  // it goes up to "box", back to "roles", then back to the h2, whose `eref_id` ends it.
  test.each([
    ['the middle on a labelled heading takes that heading', 'TX_ROLES', 'Roles', 'Roles'],
    ['a paragraph after a heading takes it', 'roles', 'Roles', 'Net control directs traffic.'],
    ['a run inside a paragraph walks out through its parent', 'inner', 'Roles', 'directs traffic.'],
    ['a nested element walks up, then back', 'boxed', 'Roles', 'Inside a box'],
    ['the first paragraph finds the level-1 heading before it', 'intro', 'Nets', 'Nets need a control station.'],
    ['an empty element takes the label as description', 'empty', 'Roles', 'Roles'],
  ])('%s', (_what, id, name, description) => {
    const screen = page();
    const start = document.getElementById(id)!;
    // The anchor inside a heading stands for the heading itself.
    const middle = start.tagName === 'A' ? start.parentElement! : start;
    expect(bookmarkLabel(middle, region(screen))).toEqual({ name, description });
  });

  // These headings carry no `eref_id`, so they are found only by searching inside the section. The
  // last one is the nearest above the paragraph.
  test('an earlier sibling holding level-1 headings gives the last of them', () => {
    const screen = page(
      '<div data-role="page"><section><h1><span>First</span></h1><h1><span>Second</span></h1></section><p id="after">Text</p></div>',
    );
    expect(bookmarkLabel(document.getElementById('after'), screen).name).toBe('Second');
  });

  test('a walk that reaches the body joins the spans of every level-1 heading of the page', () => {
    // The paragraph has no earlier sibling and its parent is the region, so the walk gives null
    // and the fallback reads the spans, even of a heading further down. The space between the
    // spans is not part of either, hence "GuideEight".
    const screen = page('<div data-role="page"><p id="lone">Lone text</p><h1><span>Guide</span> <span>Eight</span></h1></div>');
    expect(bookmarkLabel(document.getElementById('lone'), screen)).toEqual({ name: 'GuideEight', description: 'Lone text' });
    // No heading at all: an empty label, and the description stays the text.
    const bare = page('<div data-role="page"><p id="only">Only text</p></div>');
    expect(bookmarkLabel(document.getElementById('only'), bare)).toEqual({ name: '', description: 'Only text' });
  });
});

describe('the walk stays inside the document', () => {
  const SCREEN =
    '<div data-role="page"><div data-role="header"><h1 class="ui-title">Tarvel</h1></div>' +
    '<div data-role="content"><div class="highlightable"><p id="first">First words.</p><p id="second">More words.</p></div></div></div>';

  // With the whole screen as region, the walk from "second" would climb to the content area, step
  // back to the header and return its title. Stopping at the text block prevents that.
  test('a document without headings gets an empty label, never the header\'s title', () => {
    const screen = page(SCREEN);
    expect(bookmarkLabel(document.getElementById('second'), region(screen))).toEqual({ name: '', description: 'More words.' });
  });

  // None of these hits lies strictly inside the text, so each falls through to the scan of the
  // region's blocks by their top edge.
  test.each([
    ['the document text itself (between two blocks)', '.highlightable'],
    ['the content area beside the text', '[data-role="content"]'],
    ['the header', '.ui-title'],
  ])('the middle on %s starts from the block just above, or none above the first', (_what, selector) => {
    const screen = page(SCREEN);
    const text = region(screen);
    const hit = screen.querySelector(selector);
    // happy-dom lays nothing out: every block starts at 0, so the last block is the one above.
    expect(placeInDocument(hit, text, 10)?.id).toBe('second');
    // At -1 even the first block, with its top at 0, starts below the point, so the scan stops
    // before keeping one.
    expect(placeInDocument(hit, text, -1)).toBeNull();
    // A hit inside the text is returned at once, and the height is not consulted.
    expect(placeInDocument(document.getElementById('first'), text, -1)?.id).toBe('first');
  });
});
