/** Running steps right after the next frame is drawn, or sooner, before the reader's next input. */

import { afterLayout } from './after-layout';
import { runSteps } from './steps';

/** What may read or set a position on the reader's account, or change the window: the steps due run before any listener of these. */
const INPUTS = ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'wheel', 'resize', 'popstate'] as const;

let due: (() => void)[] = [];
let batch = 0;
let channel: MessageChannel | null = null;

/** Runs at once the steps that wait for the next frame, in the order they were asked for. */
export function runFrameSteps(): void {
  if (due.length === 0) return;
  const steps = due;
  due = [];
  batch++;
  runSteps(steps, undefined, 'A step after the frame');
}

function listen(): MessageChannel {
  // A message posted while a frame is laid out arrives once that frame is drawn; unlike a timer, a test's clock leaves it alone.
  const made = new MessageChannel();
  made.port1.onmessage = (ev: MessageEvent<number>) => {
    if (ev.data === batch) runFrameSteps();
  };
  // Window capture comes before any other listener of the input.
  for (const type of INPUTS) window.addEventListener(type, runFrameSteps, { capture: true, passive: true });
  return made;
}

/**
 * Runs a step right after the next frame is drawn: work that the reader need
 * not wait for to see that frame. The reader's next input, a resize or a move
 * through the history, should it come first, runs it before its own listeners.
 */
export function afterFrame(step: () => void): void {
  due.push(step);
  if (due.length > 1) return;
  channel ??= listen();
  const port = channel.port2;
  const mine = batch;
  afterLayout(() => port.postMessage(mine));
}
