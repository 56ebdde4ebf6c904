/**
 * The page kit: one container (index.html) that holds the home screen for the
 * whole run, and one other screen at a time, fetched afresh by address.
 *
 * A showing goes through explicit states, and this module is the one place that
 * says what runs at each:
 *   fetching  the screen's file is being fetched (the home screen skips this);
 *   loaded    the screen is in the container, enhanced, and its load steps ran;
 *   shown     its own page-show handlers, then the page-show listeners, ran;
 *   revealed  (reading documents) the reveal step made it visible;
 *   settled   (reading documents) the jump step finished.
 * The last two are reported by the dispatcher through setScreenState.
 */

import { runActionFor } from './actions';
import { addressFromHash, hashFor, HOME_FILE, isHomeAddress, isInsideRoot, resolveAddress, rootOf } from './address';
import { enhanceScreen } from './enhance';
import { hideSpinner } from './spinner';
import { frameFor, type FrameKind } from '../shell/frame-markup';

export type ScreenState = 'fetching' | 'loaded' | 'shown' | 'revealed' | 'settled' | 'failed';

/** What page-show and address-change listeners receive. */
export interface ScreenInfo {
  /** The screen's absolute address. */
  address: string;
  /** The screen's page element. */
  screen: HTMLElement;
}

type ScreenListener = (info: ScreenInfo) => void;
type LoadStep = (screen: HTMLElement) => void;

const loadSteps = new Map<string, LoadStep>();
const pageShowListeners: ScreenListener[] = [];
const addressChangeListeners: ScreenListener[] = [];
let ownPageShow: ScreenListener[] = [];

let root = '';
let homeEl: HTMLElement | null = null;
let address = '';
let active: HTMLElement | null = null;
let state: ScreenState = 'fetching';
let navigation = 0;
/** The place of the current history entry among this run's entries (0: the first); back never leaves the app. */
let depth = 0;

/** The text shown in place of a screen that cannot be opened. */
export const PAGE_ERROR_TEXT = 'This page could not be opened.';

/** Registers a named load step that screens ask for with data-load="name …". */
export function registerLoadStep(name: string, step: LoadStep): void {
  loadSteps.set(name, step);
}

/** Adds a listener for every page-show event, the home screen's included. */
export function addPageShowListener(listener: ScreenListener): void {
  pageShowListeners.push(listener);
}

/** Adds a listener for every change of the current address. */
export function addAddressChangeListener(listener: ScreenListener): void {
  addressChangeListeners.push(listener);
}

/** Registers the shown-to-be screen's own page-show step; it lasts one showing. */
export function onOwnPageShow(listener: ScreenListener): void {
  ownPageShow.push(listener);
}

/** The app root: the container's folder, with a trailing slash. */
export function appRoot(): string {
  return root;
}

/** The current address: the shown screen's absolute URL. */
export function currentAddress(): string {
  return address;
}

/** The screen that is shown now (the home screen when no other is). */
export function activeScreen(): HTMLElement {
  return active ?? home();
}

/** Where the current showing stands. */
export function screenState(): ScreenState {
  return state;
}

/** Records a later state of the current showing (revealed, settled). */
export function setScreenState(next: ScreenState): void {
  state = next;
  document.documentElement.dataset.screenState = next;
}

function home(): HTMLElement {
  homeEl ??= document.querySelector<HTMLElement>('body > [data-role="page"]#page');
  if (!homeEl) throw new Error('The container has no home screen');
  return homeEl;
}

/** The absolute address of an element's screen, against which its links resolve. */
export function screenAddressOf(el: Element): string {
  const screen = el.closest<HTMLElement>('[data-role="page"]');
  return screen?.dataset.address ?? address ?? root + HOME_FILE;
}

/** Opens an address (absolute, or relative to the app root), adding a history entry. */
export function openAddress(target: string): Promise<void> {
  const absolute = resolveAddress(target, root);
  depth += 1;
  history.pushState({ tarvelDepth: depth }, '', urlForHash(hashFor(absolute, root)));
  return show(absolute);
}

/** Goes one step back in the history of shown screens; from the first screen, home. */
export function goBack(): void {
  if (depth > 0) {
    history.back();
  } else {
    void openAddress(HOME_FILE);
  }
}

function urlForHash(hash: string): string {
  return hash === '' ? location.pathname + location.search : hash;
}

function setActive(screen: HTMLElement, at: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('body > [data-role="page"]')) {
    if (el === screen) continue;
    if (el === home()) el.classList.remove('ui-page-active');
    else el.remove();
  }
  screen.dataset.address = at;
  screen.classList.add('ui-page-active');
  active = screen;
  address = at;
}

async function fetchScreen(at: string): Promise<HTMLElement> {
  const response = await fetch(at.split('#')[0] ?? at);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  const text = await response.text();
  const parsed = new DOMParser().parseFromString(text, 'text/html');
  const screen = parsed.querySelector<HTMLElement>('[data-role="page"]');
  // A server that answers unknown addresses with the container must not nest it in itself.
  if (!screen || parsed.getElementById('spinner')) throw new Error('The file holds no screen');
  // Pictures load as soon as the screen joins the container, whose base is the root:
  // give them their address as the screen's own folder means it.
  for (const img of screen.querySelectorAll<HTMLImageElement>('img[src]')) {
    img.setAttribute('src', resolveAddress(img.getAttribute('src') ?? '', at));
  }
  return document.importNode(screen, true);
}

function fillFrames(screen: HTMLElement, at: string): void {
  const prefix = '../'.repeat(Math.max(0, at.slice(root.length).split('?')[0]!.split('/').length - 1));
  for (const slot of screen.querySelectorAll<HTMLElement>('[data-frame]')) {
    const kind = slot.dataset.frame as FrameKind;
    const markup = frameFor(kind, prefix);
    if (markup) slot.outerHTML = markup;
  }
}

function errorScreen(): HTMLElement {
  const screen = document.createElement('div');
  screen.dataset.role = 'page';
  screen.id = 'pageError';
  screen.innerHTML =
    '<div data-frame="standard"></div>' +
    '<div data-role="content" class="ui-content ui-page-error">' +
    '<p class="ui-error-text"></p>' +
    '<a href="index.html" class="ui-btn ui-btn-inline">Go to Home</a>' +
    '</div>' +
    '<div data-frame="navbar"></div>';
  screen.querySelector('.ui-error-text')!.textContent = PAGE_ERROR_TEXT;
  return screen;
}

function runLoadSteps(screen: HTMLElement): void {
  const names = (screen.dataset.load ?? '').split(/\s+/).filter(Boolean);
  for (const name of names) {
    const step = loadSteps.get(name);
    if (!step) continue;
    try {
      step(screen);
    } catch (err) {
      console.error(`Load step ${name} failed`, err);
    }
  }
}

function announce(listeners: readonly ScreenListener[], info: ScreenInfo, event: string): void {
  for (const listener of listeners) {
    try {
      listener(info);
    } catch (err) {
      console.error(`A ${event} listener failed`, err);
    }
  }
  document.dispatchEvent(new CustomEvent(`tarvel:${event}`, { detail: { address: info.address } }));
}

/** Shows the screen at an absolute address without touching the history. */
async function show(at: string): Promise<void> {
  const mine = ++navigation;
  let screen: HTMLElement;
  if (isHomeAddress(at, root)) {
    screen = home();
  } else {
    setScreenState('fetching');
    try {
      screen = await fetchScreen(at);
    } catch (err) {
      if (mine !== navigation) return;
      console.error(`Could not open ${at}`, err);
      screen = errorScreen();
      fillFrames(screen, at);
      enhanceScreen(screen);
      document.body.append(screen);
      setActive(screen, at);
      hideSpinner();
      setScreenState('failed');
      return;
    }
    if (mine !== navigation) return;
    fillFrames(screen, at);
    enhanceScreen(screen);
    document.body.append(screen);
  }
  ownPageShow = [];
  setActive(screen, at);
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  runLoadSteps(screen);
  setScreenState('loaded');
  fitContentHeight();
  const info = { address: at, screen };
  announce(ownPageShow, info, 'ownpageshow');
  announce(pageShowListeners, info, 'pageshow');
  if (mine !== navigation) return;
  setScreenState('shown');
  announce(addressChangeListeners, info, 'addresschange');
}

/**
 * Gives the active screen's content area at least the height the window leaves it,
 * so short screens still fill the window between their bars.
 */
export function fitContentHeight(): void {
  const screen = activeScreen();
  const content = screen.querySelector<HTMLElement>('[data-role="content"]');
  if (!content) return;
  const ss = getComputedStyle(screen);
  const cs = getComputedStyle(content);
  const px = (v: string) => Number.parseFloat(v) || 0;
  let h = window.innerHeight - px(ss.paddingTop) - px(ss.paddingBottom) - px(ss.borderTopWidth) - px(ss.borderBottomWidth);
  h -= px(cs.paddingTop) + px(cs.paddingBottom) + px(cs.borderTopWidth) + px(cs.borderBottomWidth);
  for (const bar of screen.querySelectorAll<HTMLElement>('[data-role="header"], [data-role="footer"]')) {
    if (getComputedStyle(bar).position !== 'fixed') h -= bar.offsetHeight;
  }
  content.style.minHeight = `${Math.max(0, h)}px`;
}

function onClick(ev: MouseEvent): void {
  if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
  runActionFor(ev.target, ev);
  if (ev.defaultPrevented) return;
  const link = ev.target instanceof Element ? ev.target.closest<HTMLAnchorElement>('a[href]') : null;
  if (!link) return;
  const raw = link.getAttribute('href') ?? '';
  if (raw.startsWith('#')) {
    ev.preventDefault();
    return;
  }
  const absolute = resolveAddress(raw, screenAddressOf(link));
  const scheme = new URL(absolute).protocol;
  if (scheme !== 'http:' && scheme !== 'https:') return; // tel:, mailto: go to the device
  ev.preventDefault();
  const target = link.getAttribute('target');
  if (target === '_system' || target === '_blank' || !isInsideRoot(absolute, root)) {
    window.open(absolute, '_blank', 'noopener,noreferrer');
    return;
  }
  void openAddress(absolute);
}

function onPopState(ev: PopStateEvent): void {
  const known = (ev.state as { tarvelDepth?: unknown } | null)?.tarvelDepth;
  if (typeof known === 'number') {
    depth = known;
  } else {
    // A new entry made outside the kit, such as a hash typed into the address bar.
    depth += 1;
    history.replaceState({ tarvelDepth: depth }, '');
  }
  const at = addressFromHash(location.hash, root);
  void show(at ?? root + HOME_FILE);
}

/** Starts the kit: shows the screen that the window's hash names, or home. */
export function startPageKit(): Promise<void> {
  root = rootOf(location.href);
  document.addEventListener('click', onClick);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('resize', fitContentHeight);
  // Focused fields inside the fixed bars hide the bars, as the keyboard needs the room.
  document.addEventListener('focusin', (ev) => {
    if (ev.target instanceof HTMLElement && ev.target.matches('input, textarea') && ev.target.closest('[data-position="fixed"]')) {
      document.documentElement.classList.add('ui-bars-hidden');
    }
  });
  document.addEventListener('focusout', () => document.documentElement.classList.remove('ui-bars-hidden'));
  const homeScreen = home();
  fillFrames(homeScreen, root + HOME_FILE);
  enhanceScreen(homeScreen);
  const at = addressFromHash(location.hash, root);
  // After a reload the entry keeps its place, so Back still walks this run's screens.
  const kept = (history.state as { tarvelDepth?: unknown } | null)?.tarvelDepth;
  depth = typeof kept === 'number' ? kept : 0;
  if (at === null || isHomeAddress(at, root)) {
    history.replaceState({ tarvelDepth: depth }, '', urlForHash(''));
    return show(root + HOME_FILE);
  }
  history.replaceState({ tarvelDepth: depth }, '');
  return show(at);
}
