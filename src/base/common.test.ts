/*
 * Checks that a pending jump target is consumed once and goes with the showing that held it,
 * unless a later request replaced it; the target is module state, read here through the live
 * import binding.
 */
import { afterEach, expect, test } from 'vitest';
import { holdJumpTargetFor, requestJump, scrollToElement, takeJumpTarget } from './common';

/** A showing that only collects what ends with it. */
function showing() {
  const cleanups: (() => void)[] = [];
  return {
    onEnd: (cleanup: () => void) => {
      cleanups.push(cleanup);
    },
    end: () => {
      // Splicing empties the list before the cleanups run, so a second end() repeats none.
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
}

// Module state outlives a test, so a target left pending, such as '#T_2', is cleared here.
afterEach(() => requestJump(null));

test('the jump step takes the pending target once', () => {
  requestJump('#TX_5');
  expect(takeJumpTarget()).toBe('#TX_5');
  expect(takeJumpTarget()).toBeNull();
});

test('a showing left before its jump step takes its pending target along', () => {
  requestJump('#TX_5');
  const chapter = showing();
  holdJumpTargetFor(chapter);
  chapter.end();
  expect(scrollToElement).toBeNull();
});

test('a target asked for after the showing began is the next screen\'s, and stays', () => {
  const chapter = showing();
  // Holding notes the request count n; the next request makes it n + 1, so the cleanup finds a
  // mismatch and leaves the target.
  holdJumpTargetFor(chapter);
  requestJump('#T_2');
  chapter.end();
  expect(scrollToElement).toBe('#T_2');
});
