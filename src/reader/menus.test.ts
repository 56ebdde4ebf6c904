// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { runActionFor } from '../platform/actions';
import { isSpinnerShown } from '../platform/spinner';
import { expanded, groupToggled, requestJump, scrollToElement } from '../base/common';
import { collapseAll, expandAll, initMenus, toggleExpanded } from './menus';

// The home screen as the container holds it, with menu markup of the generated form.
const HOME = `
<div data-role="page" id="page">
  <a href="content/sub_1.htm" class="ui-btn" data-action="openChapter1">Getting Started</a>
  <p><button type="button" data-action="expandAll">Expand All</button> / <button type="button" data-action="collapseAll">Collapse All</button></p>
  <ul data-role="listview">
    <li><details class="ui-collapsible" id="outer"><summary>Radio Procedure</summary><ul data-role="listview">
      <li><details class="ui-collapsible" id="inner"><summary>Prowords</summary><ul data-role="listview">
        <li><a href="content/sub_2.htm" data-action="jump" data-target="TX_OVER">Over</a></li>
      </ul></details></li>
    </ul></details></li>
    <li><details class="ui-collapsible" id="second"><summary>Tones</summary><ul data-role="listview"></ul></details></li>
  </ul>
  <details id="listTables" name="jumpTo"><summary data-action="toggleExpanded" data-group="listTables">Tables</summary></details>
  <details id="listImages" name="jumpTo"><summary data-action="toggleExpanded" data-group="listImages">Charts and Maps</summary></details>
</div>
<div id="spinner" hidden></div>`;

/**
 * Throws when the selector matches nothing, so a changed fixture fails here by name. The click
 * bubbles up to the listener on the document, which runs the action.
 */
function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector} in the fixture`);
  el.click();
}

/**
 * The open state of all five groups in document order, nested ones included, read afresh at each
 * call.
 */
const groups = () => [...document.querySelectorAll<HTMLDetailsElement>('details')].map((d) => d.open);

// Bound once, as the document outlives the markup each test replaces. A second listener would run
// each action twice, and a toggle run twice would remember a group and forget it again.
beforeAll(() => {
  initMenus();
  // The page kit's delegated listener, without its navigation.
  document.addEventListener('click', (ev) => {
    runActionFor(ev.target, ev);
    // A tapped link is not followed, so the page stays as it is for the assertions.
    ev.preventDefault();
  });
});

beforeEach(() => {
  document.body.innerHTML = HOME;
  // The pending target and the remembered group live in module state, which new markup does not
  // reset; without these two calls one test's taps would carry over into the next.
  requestJump(null);
  groupToggled(null);
});

describe('jump entries', () => {
  test('a jump entry shows the spinner and leaves its target pending', () => {
    expect(isSpinnerShown()).toBe(false);
    tap('[data-action="jump"]');
    expect(isSpinnerShown()).toBe(true);
    // The import is a live binding, so it reads the value as it is after the tap: `TX_OVER` from
    // the entry's data-target, with `#` put before it.
    expect(scrollToElement).toBe('#TX_OVER');
  });

  test('the chapter 1 button drops a target left by an earlier entry', () => {
    // Leaves `#TX_OVER` pending first; otherwise the null below could simply be the one set before
    // each test.
    tap('[data-action="jump"]');
    tap('[data-action="openChapter1"]');
    expect(scrollToElement).toBeNull();
  });
});

describe('toggleExpanded', () => {
  // The three cases: nothing remembered, the same group (forgotten), another group (replaced,
  // without passing through null).
  test.each([
    [null, 'listTables', 'listTables'],
    ['listTables', 'listTables', null],
    ['listImages', 'listTables', 'listTables'],
  ])('remembered %s, title %s tapped: remembers %s', (before, id, after) => {
    groupToggled(before);
    toggleExpanded(id);
    expect(expanded).toBe(after);
  });

  test('tapping a group title opens then forgets that group', () => {
    tap('#listTables > summary');
    expect(expanded).toBe('listTables');
    tap('#listImages > summary');
    expect(expanded).toBe('listImages');
    tap('#listImages > summary');
    expect(expanded).toBeNull();
  });
});

describe('expand and collapse all', () => {
  test('Expand All opens every group of the screen, nested ones too; Collapse All closes them', () => {
    // All start closed, so the open groups below are the work of the tap.
    expect(groups().every((open) => !open)).toBe(true);
    tap('[data-action="expandAll"]');
    expect(groups().every((open) => open)).toBe(true);
    tap('[data-action="collapseAll"]');
    expect(groups().some((open) => open)).toBe(false);
  });

  test('the groups of another screen are left alone', () => {
    const other = document.createElement('div');
    other.innerHTML = '<details id="elsewhere"><summary>x</summary></details>';
    // Placed beside `#page`, not inside it, so a query that starts from the page cannot reach it.
    document.body.append(other);
    expandAll(document.querySelector('#page') as HTMLElement);
    expect(document.querySelector<HTMLDetailsElement>('#elsewhere')?.open).toBe(false);
    // Shows that the call did open groups, so the closed one outside means something.
    expect(document.querySelector<HTMLDetailsElement>('#inner')?.open).toBe(true);
    collapseAll(document.querySelector('#page') as HTMLElement);
    expect(document.querySelector<HTMLDetailsElement>('#inner')?.open).toBe(false);
  });
});
