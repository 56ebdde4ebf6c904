import { describe, expect, test } from 'vitest';
import { classifySwipe } from './swipe';

const at = (x: number, y: number, time: number) => ({ x, y, time });

describe('classifySwipe', () => {
  test.each([
    ['a quick move left', at(380, 400, 0), at(250, 410, 200), 'left'],
    ['a quick move right', at(10, 400, 0), at(200, 380, 300), 'right'],
    ['exactly the minimum distance', at(100, 0, 0), at(70, 0, 100), 'left'],
    ['too short', at(100, 0, 0), at(75, 0, 100), null],
    ['too slow', at(380, 0, 0), at(100, 0, 1001), null],
    ['too steep', at(380, 0, 0), at(200, 80, 200), null],
  ])('%s', (_name, start, end, expected) => {
    const swipe = classifySwipe(start, end);
    expect(swipe?.direction ?? null).toBe(expected);
    if (swipe) expect(swipe.start).toEqual(start);
  });
});
