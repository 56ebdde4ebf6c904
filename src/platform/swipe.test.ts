// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { classifySwipe, isInTextField } from './swipe';

const at = (x: number, y: number, time: number) => ({ x, y, time });

describe('classifySwipe', () => {
  // The limits themselves pass: 100 to 70 is exactly 30 sideways, while 25 is too short. "Too
  // steep" fails on the vertical limit alone: 80 is above 75, yet twice 80 is still below the 180
  // sideways. The ratio decides the climbs: 50 doubled equals 100 and passes, 51 doubled is 102
  // and fails.
  test.each([
    ['a quick move left', at(380, 400, 0), at(250, 410, 200), 'left'],
    ['a quick move right', at(10, 400, 0), at(200, 380, 300), 'right'],
    ['exactly the minimum distance', at(100, 0, 0), at(70, 0, 100), 'left'],
    ['too short', at(100, 0, 0), at(75, 0, 100), null],
    ['exactly the longest duration', at(380, 0, 0), at(100, 0, 1000), 'left'],
    ['too slow', at(380, 0, 0), at(100, 0, 1001), null],
    ['too steep', at(380, 0, 0), at(200, 80, 200), null],
    // Sideways must clearly dominate: a climb of half the sideways distance still pages, a hair more scrolls.
    ['a climb of exactly half the distance', at(380, 400, 0), at(280, 350, 200), 'left'],
    ['mostly vertical, within the vertical limit', at(380, 400, 0), at(280, 349, 200), null],
    ['mostly vertical, downwards and right', at(10, 100, 0), at(70, 160, 200), null],
    ['purely vertical', at(200, 600, 0), at(200, 540, 100), null],
  ])('%s', (_name, start, end, expected) => {
    const swipe = classifySwipe(start, end);
    // A rejected movement has no direction to read, so the undefined becomes null to match the
    // table under the strict toBe.
    expect(swipe?.direction ?? null).toBe(expected);
    if (swipe) expect(swipe.start).toEqual(start);
  });
});

describe('isInTextField', () => {
  // The option counts through its enclosing select, and the bold text through its editable parent;
  // the locked span sits in that same parent but switches editing off for itself.
  const doc = new DOMParser().parseFromString(
    '<input id="input"><textarea id="textarea"></textarea><select id="select"><option id="option">a</option></select>' +
      '<div contenteditable="true"><b id="editable">x</b><span contenteditable="false" id="locked">y</span></div>' +
      '<p id="plain"><img id="picture" alt=""></p>',
    'text/html',
  );

  test.each([
    ['input', true],
    ['textarea', true],
    ['option', true],
    ['editable', true],
    ['locked', false],
    ['plain', false],
    ['picture', false],
  ])('#%s: %s', (id, expected) => {
    expect(isInTextField(doc.getElementById(id))).toBe(expected);
  });

  test('a target that is no element', () => {
    // Neither null nor window is an Element, so both are turned away before closest is called on
    // them.
    expect(isInTextField(null)).toBe(false);
    expect(isInTextField(window)).toBe(false);
  });
});
