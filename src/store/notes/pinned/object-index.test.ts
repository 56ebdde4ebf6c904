// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { ObjectIndex, scanObjectElements } from './object-index';

/** A screen with object ids in the text and in a table, one of them twice. */
function screenOf(): HTMLElement {
  const screen = document.createElement('div');
  // In document order the ids run a, b, a, c, so only a has a first element that differs from its
  // last. The icon in the notes layer carries no object id.
  screen.innerHTML =
    '<p objid="a">Alpha</p><div class="frame"><table><tr><td objid="b">Bravo</td><td objid="a">Alpha again</td></tr></table></div>' +
    '<p objid="c">Charlie <b>bold</b></p><div class="inlineNotes"><div class="inlineNote" id="note_1"></div></div>';
  document.body.replaceChildren(screen);
  return screen;
}

function withObjId(tag: string, objId: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.setAttribute('objid', objId);
  el.textContent = text;
  return el;
}

/** Whether the index answers with the very elements a fresh pass over the screen finds, for both choices. */
function answersAsFound(index: ObjectIndex, screen: HTMLElement): boolean {
  const found = scanObjectElements(screen);
  return (['first', 'last'] as const).every((child) => {
    const answer = index.elements(child);
    // Equal sizes plus a match for every id rule out both missing and leftover entries. Elements
    // are compared by identity, so a cloned table with the same text does not pass for the old
    // one.
    return answer.size === found[child].size && [...answer].every(([id, el]) => found[child].get(id) === el);
  });
}

let index: ObjectIndex | null = null;
// The index is held outside the tests so that its observer is disconnected even when an
// expectation throws.
afterEach(() => {
  index?.end();
  index = null;
  document.body.replaceChildren();
});

describe('the elements of a screen by object id', () => {
  test('one pass gives the first and the last element of each object id', () => {
    const found = scanObjectElements(screenOf());
    const texts = (map: ReadonlyMap<string, Element>) => [...map].map(([id, el]) => `${id}:${el.textContent}`);
    expect(texts(found.first)).toEqual(['a:Alpha', 'b:Bravo', 'c:Charlie bold']);
    // The id a still comes first here, though its last element stands after b: setting an existing
    // Map key again replaces the value but keeps the key's position.
    expect(texts(found.last)).toEqual(['a:Alpha again', 'b:Bravo', 'c:Charlie bold']);
  });

  test.each<[string, (screen: HTMLElement) => void]>([
    ['an element with an object id added first', (s) => s.prepend(withObjId('p', 'b', 'Bravo first'))],
    ['a table rebuilt from a copy', (s) => s.querySelector('table')!.replaceWith(s.querySelector('table')!.cloneNode(true))],
    ['a table taken out, then emptied', (s) => {
      const table = s.querySelector('table')!;
      table.remove();
      // When the removal record is read, the table no longer holds any object id, so looking
      // inside it would miss the change. Its removal alone has to count.
      table.replaceChildren();
    }],
    ['the last copy of an object id removed', (s) => s.querySelector('td[objid="a"]')!.remove()],
    ['an object id renamed', (s) => s.querySelector('p[objid="c"]')!.setAttribute('objid', 'd')],
    ['an element moved before another', (s) => s.prepend(s.querySelector('td[objid="a"]')!)],
    ['a wrapper holding an object id added', (s) => {
      const wrapper = document.createElement('section');
      // The id sits on a child of the added node, so checking the added node's own attribute would
      // not be enough.
      wrapper.append(withObjId('span', 'a', 'Alpha wrapped'));
      s.append(wrapper);
    }],
  ])('follows the page after %s', (_name, change) => {
    const screen = screenOf();
    index = new ObjectIndex(screen);
    // Fills the cache before the change. Without this look the later call would scan for the first
    // time and be right even if changes went unnoticed.
    index.elements('first');
    change(screen);
    // The answer right after the change, before the observer is told, as a redraw in the same task asks it.
    expect(answersAsFound(index, screen)).toBe(true);
  });

  test.each<[string, (screen: HTMLElement) => void]>([
    ['a text split around a search mark', (s) => {
      const text = s.querySelector('p')!.firstChild as Text;
      const mark = Object.assign(document.createElement('span'), { className: 'hilite1', textContent: 'Alp' });
      // "Alpha" becomes a span with "Alp" and the text "ha". The removed node is a text and the
      // span has no object id, so the cache stays.
      text.replaceWith(mark, 'ha');
    }],
    ['an icon added and one removed', (s) => {
      const layer = s.querySelector('.inlineNotes')!;
      layer.querySelector('#note_1')!.remove();
      layer.append(Object.assign(document.createElement('div'), { className: 'inlineNote', id: 'note_2' }));
    }],
    ['an icon moved', (s) => s.querySelector<HTMLElement>('#note_1')!.style.setProperty('left', '10px')],
  ])('keeps its answer, without a new pass, after %s', (_name, change) => {
    const screen = screenOf();
    index = new ObjectIndex(screen);
    const before = index.elements('last');
    change(screen);
    // Each pass builds new maps, so getting the same map object back proves that none was made.
    expect(index.elements('last')).toBe(before);
    expect(answersAsFound(index, screen)).toBe(true);
  });

  test('ends watching with its showing', () => {
    const screen = screenOf();
    index = new ObjectIndex(screen);
    index.elements('first');
    index.end();
    screen.querySelector('p')!.remove();
    // Ending also drops the cached maps, so this look scans again and finds the table cell as the
    // first a, though the removal was never recorded.
    expect(answersAsFound(index, screen)).toBe(true);
  });
});
