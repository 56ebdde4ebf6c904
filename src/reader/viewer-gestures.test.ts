/*
 * Checks the viewer's gesture arithmetic by playing short event sequences through
 * `handleViewerEvent` and comparing the zoom, offset and window scroll that come out. The helpers
 * build the events of whole gestures, and `feed` passes the state of each step on to the next, as
 * the viewer does. A test that continues an earlier sequence hands that sequence's state back in,
 * since nothing is kept between calls. No page is needed: the picture's size and the window's
 * scroll position are plain numbers.
 */
import { describe, expect, test } from 'vitest';
import type { GestureEvent } from '../platform/gestures';
import {
  cssTransform,
  handleViewerEvent,
  initialViewerState,
  isAtRest,
  offsetBounds,
  type Surroundings,
  type ViewerState,
  type ViewerStep,
} from './viewer-gestures';

/** A 300 x 200 picture in a window scrolled to the top. */
const AROUND: Surroundings = { width: 300, height: 200, scrollY: 0 };

const doubleTap = (dx = 0, dy = 0): GestureEvent => ({ type: 'doubletap', dx, dy });
/**
 * The displacement counts from the start of the gesture, so `panend` repeats it. The handler works
 * out the offset afresh at every event, and zeros at the end would store the offset from before
 * the pan.
 */
const pan = (dx: number, dy: number): GestureEvent[] => [
  { type: 'panstart', dx: 0, dy: 0 },
  { type: 'pan', dx, dy },
  { type: 'panend', dx, dy },
];
/**
 * The scales are relative to the start of the pinch, not to the event before: after a fresh start,
 * 2 then 5 asks for 5, not 10. At least one scale is needed, because the end event repeats the
 * last.
 */
const pinch = (...scales: number[]): GestureEvent[] => [
  ...scales.map((scale): GestureEvent => ({ type: 'pinch', dx: 0, dy: 0, scale })),
  { type: 'pinchend', dx: 0, dy: 0, scale: scales[scales.length - 1]! },
];

/** Feeds events in order from a given state; every step, the last one's state, and what is drawn after them. */
function feed(events: readonly GestureEvent[], from: ViewerState = initialViewerState(), around = AROUND) {
  let state = from;
  let drawn: ViewerStep['apply'] = null;
  const steps: ViewerStep[] = [];
  for (const event of events) {
    // The handler works on a copy, so `from` stays as it was and a test can go on from the same
    // state again.
    const step = handleViewerEvent(state, event, around);
    steps.push(step);
    state = step.state;
    // A step that draws nothing leaves the earlier drawing on the picture, so the last transform
    // that was not null counts.
    drawn = step.apply ?? drawn;
  }
  return { steps, state, drawn };
}

describe('double tap', () => {
  test('on a fresh picture zooms to 2, centred; the next one returns it to 1', () => {
    const first = feed([doubleTap()]);
    expect(first.drawn).toEqual({ scale: 2, x: 0, y: 0 });
    expect(first.state).toMatchObject({ scale: 2, last_scale: 2 });
    const second = feed([doubleTap()], first.state);
    expect(second.drawn).toEqual({ scale: 1, x: 0, y: 0 });
    expect(second.state).toMatchObject({ scale: 1, last_scale: 1, transform: null });
    expect(isAtRest(second.state)).toBe(true);
  });

  test('zooming out scrolls the window back to where the last pan began, less the tap’s displacement', () => {
    const scrolled = { ...AROUND, scrollY: 400 };
    const { state } = feed([{ type: 'panstart', dx: 0, dy: 0 }, { type: 'panend', dx: 0, dy: 0 }, doubleTap()], initialViewerState(), scrolled);
    expect(state.currentScroll).toBe(400);
    // The scroll position passed here is 0, yet the result is 400 − 3 = 397: the position stored
    // at `panstart` decides, not the one at the tap.
    expect(handleViewerEvent(state, doubleTap(1, 3), { ...scrolled, scrollY: 0 }).scrollTo).toEqual({ left: 0, top: 397 });
  });

  test('zooming in leaves the window where it is', () => {
    expect(feed([doubleTap()]).steps[0]!.scrollTo).toBeNull();
  });

  test('zoom in, pan to a corner, zoom out, zoom in: back at the corner offset, limited to the bounds for 2', () => {
    // At factor 3 the bounds are 300 and 200, so the pan stores (300, −200). The double tap back
    // to 2 limits that to 150 and 100.
    const zoomedIn = feed([...pinch(1.5, 3), ...pan(1000, -1000)]);
    expect(zoomedIn.drawn).toEqual({ scale: 3, x: 300, y: -200 });
    const back = feed([doubleTap(), doubleTap()], zoomedIn.state);
    expect(back.steps[0]!.apply).toEqual({ scale: 1, x: 0, y: 0 });
    expect(back.drawn).toEqual({ scale: 2, x: 150, y: -100 });
  });

  test('keeps the stored pan offset through a zoom out', () => {
    const panned = feed([doubleTap(), ...pan(40, 30), doubleTap()]);
    expect(panned.state).toMatchObject({ last_posX: 40, last_posY: 30, scale: 1 });
    expect(feed([doubleTap()], panned.state).drawn).toEqual({ scale: 2, x: 40, y: 30 });
  });
});

describe('pinch', () => {
  test.each([
    ['spreading zooms in', [1.5], 1.5],
    ['the zoom stops at 4', [2, 5, 9], 4],
    ['closing on a fresh picture stays at 1', [0.5], 1],
  ])('%s', (_name, scales, expected) => {
    expect(feed(pinch(...scales)).state).toMatchObject({ scale: expected, last_scale: expected });
  });

  test('each pinch starts from the factor the last one ended at', () => {
    expect(feed([...pinch(2), ...pinch(1.5)]).drawn?.scale).toBe(3);
    expect(feed([...pinch(4), ...pinch(0.5)]).state.scale).toBe(2);
  });

  test('closing down to 1 leaves the picture drawn as at the last event above 1, and the next double tap resets it', () => {
    // The second pinch starts from 3: 0.5 gives 1.5, which is drawn, and 0.2 gives 0.6, raised to
    // 1, where no new transform is built. The picture is therefore not at rest, and the next
    // double tap picks factor 1, not 2.
    const closed = feed([...pinch(3), ...pinch(0.5, 0.2)]);
    expect(closed.state.scale).toBe(1);
    expect(closed.drawn).toEqual({ scale: 1.5, x: 0, y: 0 });
    expect(isAtRest(closed.state)).toBe(false);
    expect(feed([doubleTap()], closed.state).drawn).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('moves the drawn picture by the centre’s displacement, but the next pan starts from the offset the last pan stored', () => {
    // The pinch draws 20 + 50 and 10 + 40, but only `panend` stores an offset, so the following
    // pan of (5, 5) ends at (25, 15).
    const moved = feed([doubleTap(), ...pan(20, 10), { type: 'pinch', dx: 50, dy: 40, scale: 1 }]);
    expect(moved.drawn).toEqual({ scale: 2, x: 70, y: 50 });
    expect(moved.state).toMatchObject({ last_posX: 20, last_posY: 10 });
    expect(feed([{ type: 'pinchend', dx: 50, dy: 40, scale: 1 }, ...pan(5, 5)], moved.state).drawn).toEqual({ scale: 2, x: 25, y: 15 });
  });
});

describe('pan at factor 2 of a 300 x 200 picture', () => {
  test.each([
    ['within the bounds', 100, -60, 100, -60],
    ['right at the bounds', 150, 100, 150, 100],
    ['past every bound', 500, -500, 150, -100],
    ['past the left and lower bounds', -151, 101, -150, 100],
  ])('%s', (_name, dx, dy, x, y) => {
    expect(feed([doubleTap(), ...pan(dx, dy)]).drawn).toEqual({ scale: 2, x, y });
  });

  test('a second pan continues from where the first ended', () => {
    expect(feed([doubleTap(), ...pan(60, 20), ...pan(60, 20)]).drawn).toEqual({ scale: 2, x: 120, y: 40 });
  });

  test('the bounds follow the factor', () => {
    expect(offsetBounds(2, 300, 200)).toEqual({ x: 150, y: 100 });
    // Halves of the extra size are rounded up: 2.3 × 301 / 2 = 346.15 gives 347, and 2.3 × 201 / 2
    // = 231.15 gives 232.
    expect(offsetBounds(3.3, 301, 201)).toEqual({ x: 347, y: 232 });
    expect(offsetBounds(1, 300, 200)).toEqual({ x: 0, y: 0 });
  });
});

describe('pan at factor 1', () => {
  test('scrolls the window by the pan, to the left edge, and draws nothing', () => {
    const scrolled = { ...AROUND, scrollY: 120 };
    const { steps } = feed(pan(30, -200), initialViewerState(), scrolled);
    // The sideways 30 is dropped. Moving the finger up by 200 scrolls down from 120 to 320, and
    // the end event asks for the same place again.
    expect(steps.map((s) => s.scrollTo)).toEqual([
      { left: 0, top: 120 },
      { left: 0, top: 320 },
      { left: 0, top: 320 },
    ]);
    expect(steps.map((s) => s.apply)).toEqual([null, null, null]);
  });

  test('a second pan in the same direction continues from where the first left the window', () => {
    const first = feed(pan(0, -200));
    // The window position must be handed on by the test, here 200, because `panstart` reads it
    // anew; 200 + 150 gives 350.
    const second = feed(pan(0, -150), first.state, { ...AROUND, scrollY: first.steps[2]!.scrollTo!.top });
    expect(second.steps[2]!.scrollTo).toEqual({ left: 0, top: 350 });
  });
});

test('the CSS transform moves the picture after scaling it about its centre', () => {
  // CSS applies the rightmost function first, so the offset stays in unscaled pixels. With the two
  // swapped, −12 would move the picture by −30.
  expect(cssTransform({ scale: 2.5, x: -12, y: 30 })).toBe('translate(-12px, 30px) scale(2.5)');
});
