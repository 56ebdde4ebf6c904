/**
 * A screen's file turned into a screen the container can take: fetched (from
 * the press on, when a link was pressed), parsed inert, cleaned, its pictures'
 * addresses made absolute; and the frame markup that fills its slots.
 */

import { resolveAddress } from './address';
import { fetchScreenFile } from './press-fetch';
import { cleanScreen } from './screen-clean';

/** Fetches the screen at an absolute address and returns it, owned by the container's document; throws when there is none. */
export async function fetchScreen(at: string): Promise<HTMLElement> {
  const response = await fetchScreenFile(at.split('#')[0] ?? at);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  // A template parses as inertly as a DOMParser document (nothing loads or runs) without building a whole document each time.
  const parsed = document.createElement('template');
  parsed.innerHTML = await response.text();
  const screen = parsed.content.querySelector<HTMLElement>('[data-role="page"]');
  // A server that answers unknown addresses with the container must not nest it in itself.
  if (!screen || parsed.content.getElementById('spinner')) throw new Error('The file holds no screen');
  cleanScreen(screen);
  // Pictures load as soon as the screen joins the container, whose base is the root:
  // give them their address as the screen's own folder means it.
  for (const img of screen.querySelectorAll<HTMLImageElement>('img[src]')) {
    img.setAttribute('src', resolveAddress(img.getAttribute('src') ?? '', at));
  }
  return document.importNode(screen, true);
}

/** Each frame's markup, parsed once: every screen gets its own copy of the nodes. */
const parsedFrames = new Map<string, HTMLTemplateElement>();

/** Puts the frame that `markup` describes in place of a frame slot. */
export function fillSlot(slot: Element, markup: string): void {
  let frame = parsedFrames.get(markup);
  if (!frame) {
    frame = document.createElement('template');
    frame.innerHTML = markup;
    parsedFrames.set(markup, frame);
  }
  slot.replaceWith(frame.content.cloneNode(true));
}
