// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { addGestureListener, type GestureEvent, IDLE, type PointerInput, recognize } from './gestures';

type Kind = PointerInput['kind'];
/** One input: kind, pointer id, x, y, time. */
type Row = [Kind, number, number, number, number];

/**
 * Feeds the rows to recognize one by one from IDLE, handing each returned state to the next call,
 * and gathers the events in order. The times are plain numbers in the rows, so no clock or DOM is
 * involved.
 */
function run(rows: readonly Row[]): GestureEvent[] {
  let state = IDLE;
  const events: GestureEvent[] = [];
  for (const [kind, id, x, y, time] of rows) {
    const next = recognize(state, { kind, pointer: { id, x, y, time } });
    state = next.state;
    events.push(...next.events);
  }
  return events;
}

const types = (events: GestureEvent[]) => events.map((e) => e.type);

describe('double tap', () => {
  // Press and release on one spot. The release comes at time + held, and the wait for a second tap
  // is counted from there, not from the press.
  const tap = (id: number, x: number, y: number, time: number, held = 50): Row[] => [
    ['down', id, x, y, time],
    ['up', id, x, y, time + held],
  ];

  // The limits are inclusive: the first tap is released at 50, so a press at 350 comes 300 ms
  // later and counts, while 351 does not. Likewise 21 px is past the 20 px distance and a 301 ms
  // hold past the 300 ms tap. A double tap returns the state to IDLE, so a third tap can only be
  // the first of a new pair.
  test.each<[string, Row[], string[]]>([
    ['two quick taps on one spot', [...tap(1, 100, 100, 0), ...tap(2, 102, 99, 200)], ['doubletap']],
    ['the second press just in time', [...tap(1, 100, 100, 0), ...tap(2, 100, 100, 350)], ['doubletap']],
    ['the second press too late', [...tap(1, 100, 100, 0), ...tap(2, 100, 100, 351)], []],
    ['the second tap too far away', [...tap(1, 100, 100, 0), ...tap(2, 121, 100, 200)], []],
    ['a press held too long', [...tap(1, 100, 100, 0, 301), ...tap(2, 100, 100, 400)], []],
    ['a jitter below the pan threshold', [['down', 1, 100, 100, 0], ['move', 1, 108, 104, 20], ['up', 1, 108, 104, 40], ...tap(2, 100, 100, 100)], ['doubletap']],
    ['a first press that pans', [['down', 1, 100, 100, 0], ['move', 1, 115, 100, 20], ['up', 1, 100, 100, 40], ...tap(2, 100, 100, 100)], ['panstart', 'panend']],
    ['three taps make one double tap', [...tap(1, 100, 100, 0), ...tap(2, 100, 100, 150), ...tap(3, 100, 100, 300)], ['doubletap']],
    ['four taps make two', [...tap(1, 9, 9, 0), ...tap(2, 9, 9, 150), ...tap(3, 9, 9, 300), ...tap(4, 9, 9, 450)], ['doubletap', 'doubletap']],
    ['a cancelled second press', [...tap(1, 100, 100, 0), ['down', 2, 100, 100, 100], ['cancel', 2, 100, 100, 120]], []],
  ])('%s', (_name, rows, expected) => {
    expect(types(run(rows))).toEqual(expected);
  });

  test('reports the second tap’s own displacement', () => {
    // The displacement runs from the second press to its release, (103 - 100, 96 - 100); the first
    // tap only decides whether the two presses are close enough.
    expect(run([...tap(1, 100, 100, 0), ['down', 2, 100, 100, 100], ['move', 2, 103, 96, 120], ['up', 2, 103, 96, 140]])).toEqual([
      { type: 'doubletap', dx: 3, dy: -4 },
    ]);
  });
});

describe('pan', () => {
  test('starts past the threshold in any direction and reports the displacement since the press', () => {
    // The first move is 9 px from the press and still gives nothing; the second, about 13 px away,
    // starts the pan. Its offset is counted from the press, so the pixels used up by the threshold
    // are included.
    expect(
      run([
        ['down', 1, 200, 300, 0],
        ['move', 1, 200, 291, 10],
        ['move', 1, 193, 289, 20],
        ['move', 1, 150, 350, 30],
        ['up', 1, 140, 360, 40],
      ]),
    ).toEqual([
      { type: 'panstart', dx: -7, dy: -11 },
      { type: 'pan', dx: -50, dy: 50 },
      { type: 'panend', dx: -60, dy: 60 },
    ]);
  });

  test('a cancelled pan still ends', () => {
    // In a pan, cancel takes the same path as up; without a pan it would end the press with no
    // event.
    expect(run([['down', 1, 0, 0, 0], ['move', 1, 0, 40, 10], ['cancel', 1, 0, 40, 20]])).toEqual([
      { type: 'panstart', dx: 0, dy: 40 },
      { type: 'panend', dx: 0, dy: 40 },
    ]);
  });

  test('moves of a pointer that never went down are ignored, and so is a second press of one pointer', () => {
    expect(run([['move', 1, 0, 0, 0], ['move', 1, 50, 50, 10], ['up', 1, 50, 50, 20]])).toEqual([]);
    // Were the repeated press let through, it would count as a second finger and turn the pan into
    // a pinch.
    expect(types(run([['down', 1, 0, 0, 0], ['down', 1, 0, 0, 5], ['move', 1, 0, 50, 10], ['up', 1, 0, 50, 20]]))).toEqual(['panstart', 'panend']);
  });
});

describe('pinch', () => {
  test('reports the distance ratio and the centre’s displacement since the second finger landed', () => {
    // The fingers start 100 px apart around (150, 400). Moving finger 2 to x 300 puts the centre
    // at (200, 400) and doubles the distance: dx 50, scale 2. The pinchend repeats the values of
    // the last move, and lifting the remaining finger adds no event.
    expect(
      run([
        ['down', 1, 100, 400, 0],
        ['down', 2, 200, 400, 10],
        ['move', 2, 300, 400, 20],
        ['move', 1, 100, 500, 30],
        ['up', 2, 300, 400, 40],
        ['up', 1, 100, 500, 50],
      ]),
    ).toEqual([
      { type: 'pinch', dx: 50, dy: 0, scale: 2 },
      { type: 'pinch', dx: 50, dy: 50, scale: Math.hypot(200, 100) / 100 },
      { type: 'pinchend', dx: 50, dy: 50, scale: Math.hypot(200, 100) / 100 },
    ]);
  });

  test('a pan in progress ends before the pinch, and none starts again until every finger is up', () => {
    // Once finger 2 lifts, finger 1 is still down but spent, so its 150 px move gives nothing. Its
    // release brings back IDLE, and pointer 3 can pan.
    expect(
      types(
        run([
          ['down', 1, 100, 400, 0],
          ['move', 1, 100, 450, 10],
          ['down', 2, 200, 400, 20],
          ['move', 2, 250, 400, 30],
          ['up', 2, 250, 400, 40],
          ['move', 1, 100, 600, 50],
          ['up', 1, 100, 600, 60],
          ['down', 3, 100, 400, 70],
          ['move', 3, 100, 450, 80],
          ['up', 3, 100, 450, 90],
        ]),
      ),
    ).toEqual(['panstart', 'panend', 'pinch', 'pinchend', 'panstart', 'panend']);
  });

  test('the pan that gives way reports where its finger last was', () => {
    // The offset comes from the stored record of finger 1, (0, 30), not from the new finger's
    // position (80, 0).
    expect(run([['down', 1, 0, 0, 0], ['move', 1, 0, 30, 10], ['down', 2, 80, 0, 20]])[1]).toEqual({ type: 'panend', dx: 0, dy: 30 });
  });

  test('a third finger changes nothing, and two fingers on one spot do not divide by zero', () => {
    // With a starting distance of 0 the scale stays 1 for the whole pinch, while the centre still
    // moves from x 50 to 55. Pointer 3 is tracked but is not one of the pinch's two ids, so its
    // move reports nothing.
    expect(
      run([
        ['down', 1, 50, 50, 0],
        ['down', 2, 50, 50, 10],
        ['down', 3, 300, 300, 20],
        ['move', 3, 0, 0, 30],
        ['move', 2, 60, 50, 40],
        ['up', 1, 50, 50, 50],
      ]),
    ).toEqual([
      { type: 'pinch', dx: 5, dy: 0, scale: 1 },
      { type: 'pinchend', dx: 5, dy: 0, scale: 1 },
    ]);
  });

  test('two taps with two fingers are no double tap', () => {
    const rows: Row[] = [
      ['down', 1, 100, 100, 0],
      ['down', 2, 120, 100, 10],
      ['up', 1, 100, 100, 20],
      ['up', 2, 120, 100, 30],
      ['down', 3, 100, 100, 60],
      ['up', 3, 100, 100, 80],
    ];
    // The press at 60 is near and soon enough to complete a double tap, but the second finger had
    // already turned the first press into a pinch, so no tap was recorded. No finger moved, hence
    // a pinchend without a pinch.
    expect(types(run(rows))).toEqual(['pinchend']);
  });
});

describe('addGestureListener', () => {
  const pointer = (type: string, id: number, x: number, y: number, pointerType = 'touch') =>
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType, button: 0, bubbles: true });

  test('takes touches for itself while attached, turns pointer events into gestures and lets go when detached', () => {
    const el = document.createElement('img');
    el.style.touchAction = 'pan-y';
    document.body.append(el);
    const seen: string[] = [];
    const detach = addGestureListener(el, (ev) => seen.push(ev.type));
    expect(el.style.touchAction).toBe('none');
    el.dispatchEvent(pointer('pointerdown', 1, 10, 10, 'mouse'));
    // A single move past the threshold gives panstart alone; a pan event would need a further
    // move.
    el.dispatchEvent(pointer('pointermove', 1, 10, 60, 'mouse'));
    el.dispatchEvent(pointer('pointerup', 1, 10, 60, 'mouse'));
    expect(seen).toEqual(['panstart', 'panend']);
    detach();
    expect(el.style.touchAction).toBe('pan-y');
    // A new pointer id, so that a listener still attached would start another pan and lengthen the
    // list.
    el.dispatchEvent(pointer('pointerdown', 2, 10, 10));
    el.dispatchEvent(pointer('pointermove', 2, 10, 60));
    expect(seen).toEqual(['panstart', 'panend']);
  });

  test('ignores buttons other than the main one', () => {
    const el = document.createElement('div');
    const seen: string[] = [];
    addGestureListener(el, (ev) => seen.push(ev.type));
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'mouse', button: 2 }));
    // The move listener does not look at the button. This move is dropped because the refused
    // press never reached the recognizer, which ignores pointers it has not seen go down.
    el.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 0, clientY: 90, pointerType: 'mouse' }));
    expect(seen).toEqual([]);
  });
});
