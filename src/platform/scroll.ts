/**
 * Scrolls the app makes on its own account, and scroll listening that does not
 * hear them. A scroll of the window always raises a scroll event a frame later;
 * a silent scroll's event is stopped before any other listener sees it, so
 * listeners that react to the reader's scrolling are not fooled by the app's.
 */

let silentPending = false;

// Registered when this module loads, before any unit's listener: window capture comes first.
window.addEventListener(
  'scroll',
  (ev) => {
    if (!silentPending) return;
    silentPending = false;
    ev.stopImmediatePropagation();
  },
  { capture: true },
);

/** Scrolls the window to a vertical offset at once, without raising a scroll event that listeners hear. */
export function scrollSilently(top: number): void {
  const target = Math.max(0, Math.min(top, document.documentElement.scrollHeight - window.innerHeight));
  if (Math.round(window.scrollY) === Math.round(target)) return;
  silentPending = true;
  window.scrollTo({ top: target, left: window.scrollX, behavior: 'instant' });
  // The scroll event comes before the next frame's callbacks; if the browser raised none, forget it.
  requestAnimationFrame(() => {
    silentPending = false;
  });
}
