/**
 * A screen's file turned into a screen the container can take: fetched (from
 * the press on, when a link was pressed), parsed inert, cleaned, its pictures'
 * addresses made absolute, its frames filled.
 *
 * The small screens (every one but the chapters) are kept, parsed and cleaned,
 * for the rest of the run once they were fetched: each showing gets a copy of
 * the shipped markup, never the markup of an earlier showing, so it starts in
 * its shipped state without waiting for the file. The copy for a screen's next
 * showing is made while the browser is idle. What is kept is the edition the
 * container was loaded with: a new edition arrives with a reload, which starts
 * with nothing kept.
 */

import { resolveAddress } from './address';
import { fetchScreenFile } from './press-fetch';
import { cleanScreen } from './screen-clean';

/** The longest file kept, in characters: menus, lists, notes, calculators and guide pages; a chapter is several times longer. */
const KEPT_LENGTH = 16_384;
/** How many files are kept at most; the one shown least recently goes first. */
const KEPT_FILES = 32;

/** The kept screens by file (address without query or hash), in the order they were last asked for; never shown themselves. */
const kept = new Map<string, Promise<Element>>();
/** A finished copy of a kept screen, for its next showing. */
const spares = new Map<string, HTMLElement>();

/** Runs a step when the browser has nothing else to do (soon, where it cannot tell). */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else window.setTimeout(step, 200);
}

/** The file behind an address: a screen's parameters do not change its file. */
function fileOf(at: string): string {
  const url = new URL(at);
  url.search = '';
  url.hash = '';
  return url.href;
}

/** How the kit makes a screen of a file. */
export interface ScreenMaking {
  /** Done once to the parsed file, for every showing: filling its frame slots. */
  prepare(screen: HTMLElement, at: string): void;
  /** Done to each showing's copy, which is owned by the container's document: its widgets. */
  finish(copy: HTMLElement): void;
}

/** Parses and prepares a screen's file; throws when it is missing or holds no screen. */
async function parseScreen(at: string, response: Response, making: ScreenMaking): Promise<{ screen: HTMLElement; length: number }> {
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  const text = await response.text();
  // A template parses as inertly as a DOMParser document (nothing loads or runs) without building a whole document each time.
  const parsed = document.createElement('template');
  parsed.innerHTML = text;
  const screen = parsed.content.querySelector<HTMLElement>('[data-role="page"]');
  // A server that answers unknown addresses with the container must not nest it in itself.
  if (!screen || parsed.content.getElementById('spinner')) throw new Error('The file holds no screen');
  cleanScreen(screen);
  // Pictures load as soon as the screen joins the container, whose base is the root:
  // give them their address as the screen's own folder means it.
  for (const img of screen.querySelectorAll<HTMLImageElement>('img[src]')) {
    img.setAttribute('src', resolveAddress(img.getAttribute('src') ?? '', at));
  }
  making.prepare(screen, at);
  return { screen, length: text.length };
}

function keep(file: string, screen: Promise<Element>): void {
  kept.delete(file);
  kept.set(file, screen);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT_FILES) break;
    kept.delete(oldest);
    spares.delete(oldest);
  }
}

function copyOf(screen: Element, making: ScreenMaking): HTMLElement {
  const copy = document.importNode(screen, true) as HTMLElement;
  making.finish(copy);
  return copy;
}

/** Makes the copy for a kept screen's next showing, once the browser is idle. */
function readySpare(file: string, making: ScreenMaking): void {
  whenIdle(() => {
    if (spares.has(file)) return;
    kept.get(file)?.then(
      (screen) => {
        if (kept.has(file) && !spares.has(file)) spares.set(file, copyOf(screen, making));
      },
      () => {},
    );
  });
}

/** Fetches and parses a file, keeping it when it is small; the parsed screen is never handed out itself. */
async function load(at: string, response: Promise<Response>, making: ScreenMaking): Promise<Element> {
  const file = fileOf(at);
  const { screen, length } = await parseScreen(at, await response, making);
  if (length <= KEPT_LENGTH) {
    keep(file, Promise.resolve(screen));
    readySpare(file, making);
  }
  return screen;
}

/** True when the screen at an absolute address is kept (or on its way to be): showing it fetches nothing. */
export function isScreenKept(at: string): boolean {
  return kept.has(fileOf(at));
}

/** Fetches a screen's file ahead of its first showing, to keep it when it is small; a failure leaves the showing to fetch it again. */
export function keepScreen(at: string, making: ScreenMaking): void {
  const file = fileOf(at);
  if (kept.has(file)) return;
  const screen = load(file, fetch(file), making);
  // Held while on its way; once there, a small file is kept by the load itself, a large one or a failure not at all.
  kept.set(file, screen);
  const settle = () => {
    if (kept.get(file) === screen) kept.delete(file);
  };
  screen.then(settle, settle);
}

/** The screen at an absolute address, owned by the container's document, in its shipped state, made; throws when there is none. */
export async function fetchScreen(at: string, making: ScreenMaking): Promise<HTMLElement> {
  const file = fileOf(at);
  const ready = kept.get(file);
  if (ready) {
    keep(file, ready);
    const spare = spares.get(file);
    spares.delete(file);
    readySpare(file, making);
    if (spare) return spare;
    const screen = await ready.catch(() => null);
    if (screen) return copyOf(screen, making);
  }
  const screen = await load(at, fetchScreenFile(at.split('#')[0] ?? at), making);
  return copyOf(screen, making);
}
