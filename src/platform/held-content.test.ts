// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { buildHeld, contentBuilt, holdContent, isHeld, queryReaching, reach } from './held-content';

/** A page of three blocks, the middle one a holder whose table waits in a template; `build` puts a copy of it in. */
function page() {
  const root = document.createElement('div');
  root.innerHTML =
    '<p objid="1"><span objid="2">before</span></p>' +
    '<div class="holder"></div>' +
    '<p objid="9"><span objid="10">after</span></p>';
  // The body is shared by every test in this file, so replacing its children drops the page an
  // earlier test left. The root has to be attached because reach tells live elements from saved
  // ones by isConnected.
  document.body.replaceChildren(root);
  const holder = root.querySelector<HTMLElement>('.holder')!;
  const template = document.createElement('template');
  template.innerHTML = '<table objid="3"><tbody><tr objid="4"><td objid="5"><span objid="6">in</span><span objid="7">side</span></td></tr></tbody></table>';
  holder.append(template);
  // The table sits directly in the template's fragment, which is not an element, so climbing
  // parentElement from any held element ends at this table, the key its holding is stored under.
  const saved = template.content.firstElementChild!;
  let builds = 0;
  holdContent(holder, saved, () => {
    if (isHeld(holder)) {
      builds++;
      // A deep copy leaves the saved table whole, so child positions counted in it still lead to
      // the same places in the built one.
      holder.append(document.importNode(saved, true));
      contentBuilt(holder);
    }
    // Outside the condition, so a call after the first build returns the table already there.
    return holder.querySelector(':scope > table');
  });
  return { root, holder, saved, builds: () => builds };
}

/**
 * A star marks an element that is not in the page, that is, one found in saved content.
 */
const ids = (els: Element[]) => els.map((el) => `${el.getAttribute('objid')}${el.isConnected ? '' : '*'}`);

describe('held content', () => {
  test.each([
    ['[objid]', ['1', '2', '3*', '4*', '5*', '6*', '7*', '9', '10']],
    ['span', ['2', '6*', '7*', '10']],
    ['td span:last-child', ['7*']],
    ['table', ['3*']],
  ])('queryReaching(%s) finds the held elements at their holder\'s place, in document order', (selector, expected) => {
    const { root } = page();
    expect(ids(queryReaching(root, selector))).toEqual(expected);
  });

  test('reach builds the holder once and gives the live counterpart of each held element; live ones are themselves', () => {
    const { root, holder, builds } = page();
    const found = queryReaching(root, '[objid]');
    expect(reach(found[0]!)).toBe(found[0]);
    expect(builds()).toBe(0);
    // Index 6 is the span with objid 7; its child positions from the table down are 0, 0, 0, 1.
    const inside = reach(found[6]!);
    expect(inside?.isConnected).toBe(true);
    expect(inside?.getAttribute('objid')).toBe('7');
    expect(holder.contains(inside)).toBe(true);
    expect(isHeld(holder)).toBe(false);
    // An element found before the build still reaches the built one, with no second build.
    expect(reach(found[4]!)?.getAttribute('objid')).toBe('5');
    expect(builds()).toBe(1);
    // Once built, the holder's elements are found in the page, once.
    expect(ids(queryReaching(root, '[objid]'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '9', '10']);
  });

  test('buildHeld builds a held holder and leaves others alone; an element of no holding reaches nothing', () => {
    const { root, holder, builds } = page();
    buildHeld(root);
    // Only the element passed is looked up, so a held holder deeper inside stays held.
    expect(builds()).toBe(0);
    buildHeld(holder);
    expect(builds()).toBe(1);
    expect(holder.querySelector('[objid="6"]')?.textContent).toBe('in');
    const stray = document.createElement('span');
    // The climb ends at this detached div, which has no holding.
    document.createElement('div').append(stray);
    expect(reach(stray)).toBeNull();
  });
});
