/**
 * The one focus handling of text fields. While a field inside a fixed bar has
 * the focus, the fixed bars are hidden (the keyboard needs the room). Fields
 * that the app binds with `watchField` also hide the tab strip (`data-tabbar`)
 * while focused, and when left they show it again and put the screen
 * back at its top, silently.
 *
 * That scroll waits until the tap that took the focus away has been delivered:
 * the focus leaves on the press, and a scroll then would move the button the
 * finger is on before the release lands, so the tap would be lost.
 */

import { scrollSilently } from './scroll';

/** How long after a release a tap's click may still come; past it, the press is taken as no tap. */
const CLICK_GRACE_MS = 500;

const watched = new WeakSet<Element>();
const BARS_HIDDEN = 'ui-bars-hidden';
const TABBAR_HIDDEN = 'ui-tabbar-hidden';

let pressing = false;
let releaseTimer = 0;
let afterTap: (() => void)[] = [];

function press(): void {
  pressing = true;
  window.clearTimeout(releaseTimer);
}

function release(): void {
  window.clearTimeout(releaseTimer);
  releaseTimer = window.setTimeout(endTap, CLICK_GRACE_MS);
}

function endTap(): void {
  pressing = false;
  window.clearTimeout(releaseTimer);
  const waiting = afterTap;
  afterTap = [];
  // Seen in the capture phase: run after the click has reached its target.
  if (waiting.length > 0) window.setTimeout(() => {
    for (const run of waiting) run();
  }, 0);
}

/** Runs `step` once the tap under way, if any, has been delivered; at once when none is. */
function afterTapDelivered(step: () => void): void {
  if (pressing) afterTap.push(step);
  else step();
}

function isTextField(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function onFocusIn(ev: FocusEvent): void {
  const field = ev.target;
  if (!isTextField(field)) return;
  const root = document.documentElement.classList;
  if (field.closest('[data-position="fixed"]')) root.add(BARS_HIDDEN);
  if (watched.has(field)) root.add(TABBAR_HIDDEN);
}

function onFocusOut(ev: FocusEvent): void {
  const root = document.documentElement.classList;
  root.remove(BARS_HIDDEN);
  const field = ev.target;
  if (!isTextField(field) || !watched.has(field)) return;
  root.remove(TABBAR_HIDDEN);
  afterTapDelivered(() => scrollSilently(0));
}

/** Binds a field: while focused it hides the tab strip; when left, the screen goes back to its top. */
export function watchField(field: HTMLInputElement | HTMLTextAreaElement): void {
  watched.add(field);
}

let started = false;

/** Starts the focus handling; the page kit calls it once. */
export function startFieldFocus(): void {
  if (started) return;
  started = true;
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  for (const type of ['pointerdown', 'mousedown'] as const) document.addEventListener(type, press, true);
  for (const type of ['pointerup', 'mouseup'] as const) document.addEventListener(type, release, true);
  document.addEventListener('pointercancel', endTap, true);
  document.addEventListener('click', endTap, true);
}
