/** Running steps once the browser has laid the page out for its next frame, before it paints it. */

import { runSteps } from './steps';

const due: (() => void)[] = [];

/**
 * Runs a step once the browser has laid the page out for its next frame, and
 * before it paints that frame: a first observation of a resize observer comes
 * just then. Measuring there costs no layout of its own, where measuring
 * inside a page-show or resize step would lay the whole page out early.
 * Steps asked for before that frame all run then, in order.
 */
export function afterLayout(step: () => void): void {
  if (typeof ResizeObserver !== 'function') {
    step();
    return;
  }
  due.push(step);
  if (due.length > 1) return;
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    runSteps(due.splice(0), undefined, 'A step after layout');
  });
  observer.observe(document.documentElement);
}
