/**
 * The page kit: one container (index.html) that holds the home screen for the
 * whole run, and one other screen at a time, made afresh from its file at each
 * showing (the file fetched by address, or kept from an earlier one).
 *
 * Each time a screen is shown the kit makes one showing, which every page-show
 * and address-change listener receives. A showing goes through explicit
 * states, and this module is the one place that says what runs at each:
 *   fetching  the screen's file, and the units that bind it, are on their way (home skips this);
 *   loaded    the screen is in the container, enhanced, and its load steps ran;
 *   shown     the page-show listeners ran;
 *   revealed  (reading documents) the reveal step reported the screen visible;
 *   settled   (reading documents) the jump step reported itself done.
 * The last two are reported by the app's delayed steps through their showing.
 * A showing ends the moment the next screen starts to show: its delayed steps
 * then never run, so a timer never acts on a screen that is not its own.
 */

import { registerAction, runActionFor } from './actions';
import { addressFromHash, hashFor, HOME_FILE, isHomeAddress, isInsideRoot, resolveAddress, rootOf } from './address';
import { enhanceScreen } from './enhance';
import { startPressFetch } from './press-fetch';
import { fillFrames } from './frames';
import { fetchScreen, isScreenKept, keepScreen, type ScreenMaking, whenIdle } from './screen-file';
import { startFieldFocus } from './field-focus';
import { hideSpinner } from './spinner';
import { makeShowing, type Showing, type ShowingRecord } from './showing';
import { runSteps } from './steps';

export type { ScreenState, Showing } from './showing';

type ShowingListener = (showing: Showing) => void;
type LoadStep = ShowingListener;

/** What the app hands the kit when it starts it. */
export interface PageKitOptions {
  /** The markup of a frame slot `<div data-frame="kind">`, for a screen whose links resolve with `prefix`; null for an unknown kind. The kit asks once for each kind and prefix. */
  frame(kind: string, prefix: string): string | null;
  /** The content of the screen shown in place of one that cannot be opened: the app's own markup, with a link home. */
  errorContent: string;
  /** The name of a text field's clear button. */
  clearLabel: string;
  /** Throw on a data-load name that no unit registered, instead of reporting it (development). */
  strict?: boolean;
  /** Resolves once the units that bind the screens other than home are in place: such a screen waits for it together with its own file. */
  unitsReady?: () => Promise<void>;
}

const loadSteps = new Map<string, LoadStep>();
const pageShowListeners: ShowingListener[] = [];
const addressChangeListeners: ShowingListener[] = [];

let options: PageKitOptions = { frame: () => null, errorContent: '', clearLabel: '' };
let root = '';
let homeEl: HTMLElement | null = null;
/** The open/closed state of the home screen's collapsibles as shipped, restored at each of its showings. */
let homeShippedGroups: [HTMLDetailsElement, boolean][] = [];
let current: ShowingRecord | null = null;
let navigation = 0;
/** The place of the current history entry among this run's entries (0: the first); back never leaves the app. */
let depth = 0;
/** Where each of this run's history entries was scrolled when the reader left it, by its place. */
const leftAt = new Map<number, number>();
/** A step inside the shown screen that Back undoes, with the history entry it was given. */
let inner: { depth: number; showing: Showing; undo: () => void } | null = null;

/** Registers a named load step that screens ask for with data-load="name …"; it runs before the page-show listeners. */
export function registerLoadStep(name: string, step: LoadStep): void {
  loadSteps.set(name, step);
}

/** Adds a listener for every page-show event, the home screen's included. */
export function addPageShowListener(listener: ShowingListener): void {
  pageShowListeners.push(listener);
}

/** Adds a listener for every change of the current address. */
export function addAddressChangeListener(listener: ShowingListener): void {
  addressChangeListeners.push(listener);
}

/** The showing on screen now, for what runs outside its own steps (a tap, a resize, start-up); at first, home's. */
export function currentShowing(): Showing {
  current ??= makeShowing(home(), root + HOME_FILE);
  return current;
}

/** The screen an element stands in; null for one outside every screen, such as a dialog. */
export function screenOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[data-role="page"]');
}

function home(): HTMLElement {
  homeEl ??= document.querySelector<HTMLElement>('body > [data-role="page"]#page');
  if (!homeEl) throw new Error('The container has no home screen');
  return homeEl;
}

/** The absolute address of an element's screen, against which its links resolve. */
function screenAddressOf(el: Element): string {
  return screenOf(el)?.dataset.address ?? currentShowing().address;
}

/** Opens an address (absolute, or relative to the app root), adding a history entry. */
export function openAddress(target: string): Promise<void> {
  const absolute = resolveAddress(target, root);
  leftAt.set(depth, window.scrollY);
  depth += 1;
  // A new entry starts a new branch: the offsets of entries past it belong to screens no longer reachable.
  for (const place of leftAt.keys()) if (place >= depth) leftAt.delete(place);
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

const urlForHash = (hash: string): string => (hash === '' ? location.pathname + location.search : hash);

function setActive(screen: HTMLElement, at: string, restoredScroll: number | null = null): ShowingRecord {
  for (const el of document.querySelectorAll<HTMLElement>('body > [data-role="page"]')) {
    if (el === screen) continue;
    if (el === home()) el.classList.remove('ui-page-active');
    else el.remove();
  }
  screen.dataset.address = at;
  screen.classList.add('ui-page-active');
  if (screen === home()) {
    for (const [group, open] of homeShippedGroups) group.open = open;
  }
  current = makeShowing(screen, at, restoredScroll);
  return current;
}

function frameScreen(screen: HTMLElement, at: string): void {
  const prefix = '../'.repeat(Math.max(0, at.slice(root.length).split('?')[0]!.split('/').length - 1));
  fillFrames(screen, prefix, options.frame);
}

/** A screen is made of its file by filling its frames, once, and enhancing each showing's copy. */
const making: ScreenMaking = {
  prepare: frameScreen,
  finish: (copy) => enhanceScreen(copy, options.clearLabel),
};

/**
 * Takes the focus (the pressed link's, as a rule) out of the screen being
 * left before the next one joins the container: removing a screen with the
 * focus inside makes the browser work out the styles of the incoming screen
 * at once, in the middle of its showing, instead of once for its first frame.
 */
function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && !home().contains(focused) && screenOf(focused)) focused.blur();
}

function errorScreen(): HTMLElement {
  const screen = document.createElement('div');
  screen.dataset.role = 'page';
  screen.id = 'pageError';
  screen.innerHTML =
    '<div data-frame="standard"></div>' +
    `<div data-role="content" class="ui-content ui-page-error">${options.errorContent}</div>` +
    '<div data-frame="navbar"></div>';
  return screen;
}

function runLoadSteps(showing: Showing): void {
  const asked = showing.screen.dataset.load;
  if (!asked) return;
  const names = asked.split(/\s+/).filter(Boolean);
  for (const name of names) {
    const step = loadSteps.get(name);
    if (!step) {
      const problem = new Error(`${showing.address} asks for the load step "${name}", which no unit registered`);
      if (options.strict) throw problem;
      console.error(problem.message);
      continue;
    }
    runSteps([step], showing, `Load step ${name}`);
  }
}

function announce(listeners: readonly ShowingListener[], showing: Showing, event: string): void {
  runSteps(listeners, showing, `A ${event} listener`);
  document.dispatchEvent(new CustomEvent(`tarvel:${event}`, { detail: { address: showing.address } }));
}

function showError(at: string, err: unknown): void {
  console.error(`Could not open ${at}`, err);
  const screen = errorScreen();
  frameScreen(screen, at);
  enhanceScreen(screen, options.clearLabel);
  document.body.append(screen);
  setActive(screen, at).setState('failed');
  hideSpinner();
}

/** Shows the screen at an absolute address without touching the history; `restoredScroll` is where the reader had left it, for a return through the history. */
async function show(at: string, restoredScroll: number | null = null): Promise<void> {
  const mine = ++navigation;
  releaseFocus();
  // From here on the screen being left is no one's current showing: its timers are void.
  current?.end();
  let screen: HTMLElement;
  if (isHomeAddress(at, root)) {
    screen = home();
  } else {
    document.documentElement.dataset.screenState = 'fetching';
    try {
      [screen] = await Promise.all([fetchScreen(at, making), options.unitsReady?.()]);
    } catch (err) {
      if (mine === navigation) showError(at, err);
      return;
    }
    if (mine !== navigation) return;
    document.body.append(screen);
  }
  const showing = setActive(screen, at, restoredScroll);
  // Home shown at the start, in the task that starts the kit, finds the document at its top: nothing can have scrolled it yet.
  if (mine > 1 || screen !== home()) window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  try {
    runLoadSteps(showing);
  } catch (err) {
    showError(at, err);
    return;
  }
  showing.setState('loaded');
  announce(pageShowListeners, showing, 'pageshow');
  if (mine !== navigation) return;
  showing.setState('shown');
  announce(addressChangeListeners, showing, 'addresschange');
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

/**
 * Readies the screens that these links lead to (resolved against `base`)
 * before they are first asked for, once the browser is idle: their files are
 * fetched and kept, so that their first showing waits for no file either. The
 * links are resolved then too, as the first showing asks for this.
 */
export function keepScreensReady(links: readonly string[], base: string): void {
  whenIdle(() => {
    for (const link of links) {
      const at = resolveAddress(link, base);
      if (isInsideRoot(at, root) && !isHomeAddress(at, root)) keepScreen(at, making);
    }
  });
}

/**
 * Gives a step inside the shown screen (a table opened across the screen) a
 * history entry of its own: Back, the app's or the browser's, then runs `undo`
 * instead of showing another screen. It ends with its showing.
 */
export function pushInnerStep(undo: () => void): void {
  const showing = current;
  if (!showing?.isCurrent()) return;
  depth += 1;
  history.pushState({ tarvelDepth: depth }, '', location.href);
  const step = { depth, showing, undo };
  inner = step;
  showing.onEnd(() => {
    if (inner === step) inner = null;
  });
}

function onPopState(ev: PopStateEvent): void {
  const known = (ev.state as { tarvelDepth?: unknown } | null)?.tarvelDepth;
  const step = inner;
  if (step && known === step.depth - 1 && step.showing.isCurrent()) {
    // Back from a step inside the screen: the step is undone, the screen stays.
    inner = null;
    depth = known;
    step.undo();
    return;
  }
  // The screen being left keeps its place for a later Forward or Back.
  leftAt.set(depth, window.scrollY);
  if (typeof known === 'number') {
    depth = known;
  } else {
    // A new entry made outside the kit, such as a hash typed into the address bar.
    depth += 1;
    history.replaceState({ tarvelDepth: depth }, '');
  }
  const at = addressFromHash(location.hash, root);
  void show(at ?? root + HOME_FILE, typeof known === 'number' ? (leftAt.get(known) ?? null) : null);
}

/** Starts the kit with what the app hands it: shows the screen that the window's hash names, or home. */
export function startPageKit(kitOptions: PageKitOptions): Promise<void> {
  options = kitOptions;
  root = rootOf(location.href);
  // The app puts every screen back where the reader left it; the browser's own restoring would fight it.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  document.addEventListener('click', onClick);
  window.addEventListener('popstate', onPopState);
  registerAction('back', (_el, ev) => {
    ev.preventDefault();
    goBack();
  });
  startFieldFocus();
  startPressFetch(root, screenAddressOf, isScreenKept);
  const homeScreen = home();
  frameScreen(homeScreen, root + HOME_FILE);
  enhanceScreen(homeScreen, options.clearLabel);
  homeShippedGroups = [...homeScreen.querySelectorAll('details')].map((group) => [group, group.open]);
  const at = addressFromHash(location.hash, root);
  // After a reload the entry keeps its place, so Back still walks this run's screens.
  const kept = (history.state as { tarvelDepth?: unknown } | null)?.tarvelDepth;
  depth = typeof kept === 'number' ? kept : 0;
  const atHome = at === null || isHomeAddress(at, root);
  const shown = show(atHome ? root + HOME_FILE : at);
  // The entry is marked once the first screen is shown (the home screen at once, in this task): only a later
  // change of entry reads the mark, and a same-document navigation costs the start a few milliseconds.
  if (atHome) history.replaceState({ tarvelDepth: depth }, '', urlForHash(''));
  else history.replaceState({ tarvelDepth: depth }, '');
  return shown;
}
