/**
 * A screen's file, fetched from the moment a finger (or the mouse button) goes
 * down on a link to it: the press's click comes only when the finger lifts,
 * and by then the file is on its way. Only the click that ends that press
 * takes the response; every other showing, and a press that turned into a
 * scroll, leaves it unused, and the screen is fetched as usual. A screen
 * kept in memory is not fetched at all.
 */

import { isHomeAddress, isInsideRoot, resolveAddress } from './address';

interface PressFetch {
  url: string;
  response: Promise<Response>;
}

let pressed: PressFetch | null = null;
/** The press's fetch, while its click is being handled. */
let clicked: PressFetch | null = null;

function onPress(ev: PointerEvent, root: string, addressOf: (el: Element) => string, isKept: (url: string) => boolean): void {
  pressed = null;
  clicked = null;
  if (ev.button !== 0 || !ev.isPrimary || !(ev.target instanceof Element)) return;
  const link = ev.target.closest<HTMLAnchorElement>('a[href]');
  const raw = link?.getAttribute('href') ?? '#';
  const target = link?.getAttribute('target');
  if (!link || raw.startsWith('#') || target === '_system' || target === '_blank') return;
  const url = resolveAddress(raw, addressOf(link)).split('#')[0] ?? '';
  if (!isInsideRoot(url, root) || isHomeAddress(url, root) || isKept(url)) return;
  const response = fetch(url);
  // A failure is the click's to report, through its own fetch.
  response.catch(() => {});
  pressed = { url, response };
}

/** Starts fetching the screens of pressed links; `addressOf` gives the address a link resolves against, `isKept` tells a screen that needs no fetch. */
export function startPressFetch(root: string, addressOf: (el: Element) => string, isKept: (url: string) => boolean): void {
  document.addEventListener('pointerdown', (ev) => onPress(ev, root, addressOf, isKept), { capture: true, passive: true });
  // The click goes from the window down to its target and back: the page kit handles it in between.
  window.addEventListener(
    'click',
    () => {
      clicked = pressed;
      pressed = null;
    },
    true,
  );
  window.addEventListener('click', () => {
    clicked = null;
  });
}

/** The response for a screen's file: the pressed link's, when the click being handled opens that file, else a new fetch. */
export function fetchScreenFile(url: string): Promise<Response> {
  const early = clicked;
  clicked = null;
  if (early?.url === url) return early.response.catch(() => fetch(url));
  return fetch(url);
}
