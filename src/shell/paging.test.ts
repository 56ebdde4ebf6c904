// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import type { Showing } from '../platform/page-kit';
import { onAddressChange } from './paging';

const alert = vi.fn();
// The test window has no alert of its own.
window.alert = alert;

afterEach(() => {
  alert.mockReset();
});

/** A showing of a chapter whose screen cannot be searched, so attaching its gestures fails. */
function brokenShowing(rel: string): Showing {
  const screen = document.createElement('div');
  screen.className = 'page';
  screen.querySelectorAll = () => {
    throw new Error('The screen cannot be searched');
  };
  return { screen, address: `http://127.0.0.1:4310/${rel}`, state: 'shown', restoredScroll: null, report() {}, after() {}, onEnd() {}, isCurrent: () => true };
}

test.each([
  ['content/sub_1.htm', true],
  ['content/sub_5.htm?id=120', false],
  ['content/sub_10.htm', false],
  ['content/sub_11.htm', true],
])('a failure while attaching to %s is caught; alerted: %s', (rel, alerted) => {
  expect(() => onAddressChange(brokenShowing(rel))).not.toThrow();
  if (alerted) expect(alert).toHaveBeenCalledWith('The screen cannot be searched');
  else expect(alert).not.toHaveBeenCalled();
});

test('a screen that is no chapter gets no gestures', () => {
  onAddressChange(brokenShowing('guide/sub_3.htm'));
  expect(alert).not.toHaveBeenCalled();
});
