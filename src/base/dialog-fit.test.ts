// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { resizeDialog } from './dialog-fit';

/** A dialog frame holding the sized box and its table, with the given laid-out sizes. */
function dialogWith(sizes: { frame: [number, number]; table: number; before?: number; left?: number }) {
  document.body.innerHTML =
    '<dialog open><div class="bar"></div><div class="ui-dialog-content"><div id="sizedDialog"><table id="sizedDialogTable"></table></div></div></dialog>';
  const frame = document.querySelector('dialog')!;
  const bar = frame.querySelector<HTMLElement>('.bar')!;
  // With no bar, nothing precedes the box's wrapper in the frame, so resizeDialog subtracts 0 for
  // it.
  if (sizes.before === undefined) bar.remove();
  const table = document.getElementById('sizedDialogTable')!;
  frame.style.left = `${sizes.left ?? 0}px`;
  // Layout is the browser's; here each box reports the size it would have.
  const rect = (w: number, h: number) => () => ({ width: w, height: h, left: sizes.left ?? 0, top: 0, right: w, bottom: h, x: 0, y: 0, toJSON() {} }) as DOMRect;
  // Reads the inline style on each call, because resizeDialog measures the frame again after it
  // may have changed the width. An unset style parses to NaN and falls back to the given size.
  frame.getBoundingClientRect = () => {
    const w = Number.parseFloat(frame.style.width) || sizes.frame[0];
    const h = Number.parseFloat(frame.style.height) || sizes.frame[1];
    return rect(w, h)();
  };
  table.getBoundingClientRect = rect(sizes.table, 10);
  bar.getBoundingClientRect = rect(100, sizes.before ?? 0);
  return { frame, box: document.getElementById('sizedDialog')! };
}

beforeEach(() => {
  // resizeDialog compares against window.innerWidth and innerHeight, so the numbers expected below
  // rest on this 375 by 600 viewport.
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 375, height: 600 });
});

describe('resizeDialog', () => {
  test('a dialog taller than the window: frame 10 px shorter than the window, 5 px from its top, so that its bottom is inside it too', () => {
    // The table is as wide as both window and frame, so neither width branch runs. Height 900
    // exceeds 600, giving 600 - 10 = 590 for the frame and 600 - 20 - 0 = 580 for the box.
    const { frame, box } = dialogWith({ frame: [375, 900], table: 375 });
    resizeDialog();
    expect(frame.style.height).toBe('590px');
    expect(frame.style.top).toBe('5px');
    expect(box.style.height).toBe('580px');
  });

  test('the box leaves room for what stands before it in the frame', () => {
    // The bar is a sibling of the box's wrapper, not of the box, so this also covers the climb to
    // the frame's direct child. The result is 536px.
    const { box } = dialogWith({ frame: [375, 900], table: 375, before: 44 });
    resizeDialog();
    expect(box.style.height).toBe(`${600 - 20 - 44}px`);
  });

  test('a narrow dialog whose table is wider than its frame is widened and moved left by half the difference', () => {
    // Half the difference is rounded down: floor((341 - 300) / 2) = 20, so left goes from 37 to
    // 17.
    const { frame } = dialogWith({ frame: [300, 200], table: 341, left: 37 });
    resizeDialog();
    expect(frame.style.width).toBe('341px');
    expect(frame.style.left).toBe(`${37 - 20}px`);
    // Not taller than the window: centred vertically.
    expect(frame.style.top).toBe(`${Math.floor((600 - 200) / 2)}px`);
  });

  test('a table wider than the window: the frame takes the window width at the left edge', () => {
    // 500 exceeds 375, so the first width branch runs and the starting left of 37 plays no part.
    const { frame } = dialogWith({ frame: [300, 200], table: 500, left: 37 });
    resizeDialog();
    expect(frame.style.width).toBe('375px');
    expect(frame.style.left).toBe('0px');
  });

  test('without the sized box nothing changes and nothing is thrown', () => {
    document.body.innerHTML = '<dialog open><p>Delete?</p></dialog>';
    expect(() => resizeDialog()).not.toThrow();
    expect(document.querySelector('dialog')!.getAttribute('style')).toBeNull();
  });
});
