/**
 * The table frames of a reading document: each frame is as high as the window
 * allows, and its table keeps its header rows in view. The first set-up saves
 * a copy of each table as the document gave it; every later one (a resize, a
 * new text size) builds the table afresh from that copy.
 *
 * Every frame takes its height at once, but only the frames near the window
 * are built then; the others hold nothing but their saved copy until the
 * reader comes near them, or something reaches into them (a jump, a search
 * match, a note, the keyboard's focus), which builds them first. A frame's
 * height never depends on its table, so building one later moves nothing.
 */

import { applyFixedHeader, FHT_BODY, FHT_TABLE, FHT_WRAPPER, removeFixedHeaders } from '../platform/fixed-header-table';
import { cssPx } from '../platform/css-length';
import { contentBuilt, holdContent, isHeld } from '../platform/held-content';
import { currentShowing, type Showing } from '../platform/page-kit';

/** The class of a table frame opened across the whole screen under the header. */
export const FULL_FRAME = 'fht-full';

/** How much lower than the window a table frame is. */
export const FRAME_MARGIN = 140;
/** How much shorter than its frame the widget's scrolling body is. */
export const BODY_SHORTENING = 2;

function lastDataTable(frame: HTMLElement): HTMLTableElement | null {
  return [...frame.querySelectorAll<HTMLTableElement>('table.DataTable')].at(-1) ?? null;
}

/**
 * The saved copy lives in the frame inside a template: it keeps the table's ids
 * and object ids, yet nothing that looks an element up by them (a jump, a
 * pinned note) can find it instead of the working table.
 */
function savedCopy(frame: HTMLElement): HTMLTableElement | null {
  const holder = frame.querySelector<HTMLTemplateElement>(':scope > template.saved-table');
  return holder?.content.querySelector<HTMLTableElement>('table.DataTable.Clone') ?? null;
}

/** The saved copies of a screen's tables, which a new text size must reach as well as the tables shown. */
export function savedCopies(screen: HTMLElement): HTMLTableElement[] {
  return [...screen.querySelectorAll<HTMLElement>('.DataTableDiv')].flatMap((frame) => savedCopy(frame) ?? []);
}

/** Keeps `copy`, the frame's table as the document gave it, as the frame's saved copy. */
function keepCopy(frame: HTMLElement, copy: HTMLTableElement): void {
  copy.classList.add('Clone');
  copy.classList.remove('FixedHeaders');
  copy.hidden = true;
  const holder = document.createElement('template');
  holder.className = 'saved-table';
  holder.content.append(copy);
  frame.append(holder);
}

/** The table the widget has taken over in a frame: the working table, not its strip. */
function workingTable(frame: HTMLElement): HTMLTableElement | null {
  return frame.querySelector<HTMLTableElement>(`:scope > .${FHT_WRAPPER} > .${FHT_BODY} > table.${FHT_TABLE}`);
}

/**
 * The height a frame of height `height` leaves its table, from its styles alone:
 * reading a laid-out size here would make the browser lay the page out midway.
 */
function roomInFrame(frame: HTMLElement, height: number): number {
  const cs = getComputedStyle(frame);
  const max = cs.maxHeight === 'none' ? Number.POSITIVE_INFINITY : cssPx(cs.maxHeight);
  const frameHeight = Math.min(height, max);
  const inner = cs.boxSizing === 'border-box' ? frameHeight - cssPx(cs.paddingTop) - cssPx(cs.paddingBottom) - cssPx(cs.borderTopWidth) - cssPx(cs.borderBottomWidth) : frameHeight;
  return Math.max(0, inner);
}

/** Readies one frame: saves its table the first time, otherwise builds a new one from the saved copy. */
function prepareFrame(frame: HTMLElement, height: number): void {
  const copyOf = savedCopy(frame);
  const table = lastDataTable(frame);
  if (!copyOf && table?.classList.contains('FixedHeaders')) {
    keepCopy(frame, table.cloneNode(true) as HTMLTableElement);
  } else if (copyOf) {
    const fresh = document.importNode(copyOf, true);
    fresh.classList.remove('Clone');
    fresh.classList.add('FixedHeaders');
    fresh.hidden = false;
    frame.append(fresh);
  }
  frame.style.height = `${height}px`;
}

/**
 * What scrolls, a keyboard must reach: the widget's scrolling body when the
 * frame has one, else the frame itself; a region named after its table.
 */
function reachableByKeyboard(frame: HTMLElement): void {
  const body = frame.querySelector<HTMLElement>(`:scope > .fht-wrapper > .fht-body`);
  const scroller = body ?? frame;
  const table = scroller.querySelector<HTMLTableElement>('table.DataTable:not(.fht-strip)');
  if (body) {
    frame.removeAttribute('tabindex');
    frame.removeAttribute('role');
    frame.removeAttribute('aria-label');
  }
  scroller.tabIndex = 0;
  scroller.setAttribute('role', 'region');
  // A frame holding nothing yet is still named after the table it will hold.
  scroller.setAttribute('aria-label', (table ?? savedCopy(frame))?.getAttribute('alt') || 'Table');
}

/** Which sides of a table body hide columns now ("left", "right", both or none). */
function hiddenSides(body: HTMLElement): string {
  const hidden = body.scrollWidth - body.clientWidth;
  return [body.scrollLeft > 1 ? 'left' : '', hidden - body.scrollLeft > 1 ? 'right' : ''].filter(Boolean).join(' ');
}

/** Marks on a table's wrapper which sides hide columns, for the style sheet's edge shades. */
function markHiddenColumns(body: HTMLElement, sides = hiddenSides(body)): void {
  const wrapper = body.parentElement;
  if (wrapper && wrapper.dataset.more !== sides) wrapper.dataset.more = sides;
}

const shaded = new WeakSet<HTMLElement>();

/** Shades the sides of each new table body whose columns run past its frame, and follows its sideways scrolling. */
function shadeHiddenColumns(frames: readonly HTMLElement[]): void {
  const bodies = frames.flatMap((frame) => frame.querySelector<HTMLElement>(`:scope > .${FHT_WRAPPER} > .${FHT_BODY}`) ?? []);
  // All read before any is marked: a mark between two reads would lay the page out again.
  const sides = bodies.map(hiddenSides);
  for (const [i, body] of bodies.entries()) {
    markHiddenColumns(body, sides[i]);
    if (shaded.has(body)) continue;
    shaded.add(body);
    body.addEventListener('scroll', () => markHiddenColumns(body), { passive: true });
  }
}

/**
 * What a frame's table was last built for: its width and height, the text size
 * and whether it stood across the screen. A table built for the same is the
 * same table, and need not be built again.
 */
function builtFor(frame: HTMLElement, height: number): string {
  const table = savedCopy(frame) ?? lastDataTable(frame);
  return `${frame.clientWidth}x${height}:${table?.style.fontSize ?? ''}:${frame.classList.contains(FULL_FRAME)}`;
}

/** How far beyond the window, above and below, in window heights, a frame counts as near. */
const NEAR = 1;

/** Whether a frame is near the window (or is the screen itself); read from the laid-out page. */
function isNear(frame: HTMLElement): boolean {
  if (frame.classList.contains(FULL_FRAME)) return true;
  const r = frame.getBoundingClientRect();
  const reach = window.innerHeight * NEAR;
  return r.bottom >= -reach && r.top <= window.innerHeight + reach;
}

type BuiltStep = (screen: HTMLElement) => void;

/** What runs after frames were built on the reader's approach, outside the resize step. */
const builtLaterSteps: BuiltStep[] = [];

/**
 * Adds a step run after frames were built as the reader came near them: a
 * rebuilt table is new, and what was drawn over its words (the pinned notes)
 * must be drawn again, as the resize step does.
 */
export function addBuiltLaterStep(step: BuiltStep): void {
  builtLaterSteps.push(step);
}

/**
 * Leaves a frame out of sight holding nothing but its saved copy (the table
 * itself, the first time, with its search marks), until it is built: near the
 * reader, or when something reaches into it. A frame the focus is in, or one
 * whose table the set-up does not treat, keeps what it has.
 */
function holdBack(screen: HTMLElement, frame: HTMLElement): void {
  if (isHeld(frame) || frame.contains(document.activeElement)) return;
  if (!savedCopy(frame)) {
    const table = lastDataTable(frame);
    if (!table?.classList.contains('FixedHeaders')) return;
    table.remove();
    keepCopy(frame, table);
  }
  const copy = savedCopy(frame);
  if (!copy || lastDataTable(frame)) return;
  holdContent(frame, copy, () => {
    const watch = watches.get(screen);
    watch?.waiting.delete(frame);
    buildFrames(screen, [frame]);
    return workingTable(frame);
  });
}

/** Builds the given frames of a screen, each whose table was not built for the sizes of now; `near` picks the ones built at once, `defer` is told of the rest. */
function setUpFrames(screen: HTMLElement, candidates: HTMLElement[], near: (frame: HTMLElement) => boolean, defer: (frame: HTMLElement) => void = () => {}): HTMLElement[] {
  const height = window.innerHeight - FRAME_MARGIN;
  // A table opened across the screen has all of it under the header.
  const full = window.innerHeight - (screen.querySelector('[data-role="header"]')?.getBoundingClientRect().bottom ?? 0);
  const heightOf = (frame: HTMLElement) => (frame.classList.contains(FULL_FRAME) ? full : height);
  // Every size is read before anything changes, so the browser lays the page out once.
  const stale = candidates.filter((frame) => frame.querySelector(':scope > .fht-wrapper') === null || frame.dataset.builtFor !== builtFor(frame, heightOf(frame)));
  const frames = stale.filter(near);
  const later = stale.filter((frame) => !frames.includes(frame));
  const wanted = new Map(frames.map((frame) => [frame, builtFor(frame, heightOf(frame))]));
  const room = new Map(frames.map((frame) => [frame, roomInFrame(frame, heightOf(frame))]));
  const focused = frames.filter((frame) => frame.contains(document.activeElement));
  // A frame not built yet scrolls its table itself (a jump to a word in it, a search match, the browser's find): its body takes that over.
  const scrolled = frames.flatMap((frame) => (frame.querySelector(':scope > .fht-wrapper') === null && (frame.scrollTop > 0 || frame.scrollLeft > 0) ? [[frame, frame.scrollTop, frame.scrollLeft] as const] : []));
  for (const frame of later) {
    defer(frame);
    // The page is as long now as it will be once every table is built; the table kept till then no longer fits its frame.
    frame.style.height = `${heightOf(frame)}px`;
    delete frame.dataset.builtFor;
    if (frame.querySelector(':scope > .fht-wrapper') !== null) continue;
    holdBack(screen, frame);
    reachableByKeyboard(frame);
  }
  for (const frame of frames) {
    frame.dataset.builtFor = wanted.get(frame);
    removeFixedHeaders(frame);
  }
  for (const frame of frames) {
    try {
      prepareFrame(frame, heightOf(frame));
      contentBuilt(frame);
    } catch {
      // A frame that cannot be readied keeps what it has; the others go on.
    }
  }
  for (const frame of frames) {
    for (const table of frame.querySelectorAll<HTMLTableElement>('table.FixedHeaders')) {
      // A table kept from the last set-up is inside its wrapper already, and so is its strip.
      if (table.closest(`.${FHT_WRAPPER}`)) continue;
      const available = room.get(frame);
      const body = applyFixedHeader(table, available === undefined ? undefined : Math.max(0, available - BODY_SHORTENING));
      if (available === undefined) body.style.height = `${Math.max(0, cssPx(body.style.height) - BODY_SHORTENING)}px`;
    }
    for (const head of frame.querySelectorAll<HTMLElement>(`table.${FHT_TABLE} > thead`)) {
      // The strip shows the header rows; here they only keep their place.
      head.style.visibility = 'hidden';
      head.style.color = 'transparent';
    }
    reachableByKeyboard(frame);
  }
  for (const [frame, top, left] of scrolled) {
    const body = frame.querySelector<HTMLElement>(`:scope > .${FHT_WRAPPER} > .${FHT_BODY}`);
    if (!body) continue;
    frame.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    body.scrollTo({ top, left, behavior: 'instant' });
  }
  // A keyboard reader in a frame being built stays in it.
  for (const frame of focused) frame.querySelector<HTMLElement>(`:scope > .${FHT_WRAPPER} > .${FHT_BODY}`)?.focus({ preventScroll: true });
  shadeHiddenColumns(frames);
  return frames;
}

interface Watch {
  /** The frames whose table waits for the reader to come near. */
  readonly waiting: Set<HTMLElement>;
  readonly observer: IntersectionObserver;
}

const watches = new WeakMap<HTMLElement, Watch>();

/** Builds some frames of a screen now, outside the resize step, and runs what follows a build. */
function buildFrames(screen: HTMLElement, frames: HTMLElement[]): void {
  try {
    if (setUpFrames(screen, frames, () => true).length > 0) for (const step of builtLaterSteps) step(screen);
  } catch {
    // The document reads as well without fixed headers.
  }
}

/** Builds those of a screen's waiting frames that are near the window now. */
function buildWaiting(screen: HTMLElement, waiting: Set<HTMLElement>, near: (frame: HTMLElement) => boolean): void {
  if (waiting.size === 0) return;
  const frames = [...waiting].filter(near);
  if (frames.length === 0) return;
  for (const frame of frames) waiting.delete(frame);
  buildFrames(screen, frames);
}

/**
 * The watch over a showing's frames, which builds each as the reader comes
 * near it; it ends with the showing. A scroll builds them before the browser
 * paints the new place; the observer catches what comes near without one.
 */
function watchFrames(showing: Showing): Watch {
  const { screen } = showing;
  const known = watches.get(screen);
  if (known) return known;
  const waiting = new Set<HTMLElement>();
  const observer = new IntersectionObserver(
    (entries) => {
      const near = new Set(entries.filter((e) => e.isIntersecting).map((e) => e.target));
      buildWaiting(screen, waiting, (frame) => near.has(frame));
    },
    { rootMargin: `${NEAR * 100}% 0px` },
  );
  const onScroll = () => buildWaiting(screen, waiting, isNear);
  // The keyboard reaching a frame that holds nothing yet: it is built at once, and the focus goes into its table.
  const onFocus = (ev: FocusEvent) => buildWaiting(screen, waiting, (frame) => frame === ev.target);
  window.addEventListener('scroll', onScroll, { passive: true });
  screen.addEventListener('focusin', onFocus);
  const watch = { waiting, observer };
  watches.set(screen, watch);
  showing.onEnd(() => {
    observer.disconnect();
    window.removeEventListener('scroll', onScroll);
    screen.removeEventListener('focusin', onFocus);
    watches.delete(screen);
  });
  return watch;
}

/** Sets up the fixed-header tables of a screen; a frame whose table was built for the same sizes keeps it; failures are swallowed. */
export function resizeTables(screen: HTMLElement): void {
  try {
    const showing = currentShowing();
    const frames = [...screen.querySelectorAll<HTMLElement>('.DataTableDiv')];
    // A screen that is not the one shown has no reader to come near its tables: all are built now.
    if (showing.screen !== screen) {
      setUpFrames(screen, frames, () => true);
      return;
    }
    const { waiting, observer } = watchFrames(showing);
    for (const frame of frames) observer.observe(frame);
    waiting.clear();
    setUpFrames(screen, frames, isNear, (frame) => waiting.add(frame));
  } catch {
    // The document reads as well without fixed headers.
  }
}

/** Builds the tables near where the reader now stands, at once: after a scroll that must show them as they will stay. */
export function setUpTablesInView(screen: HTMLElement): void {
  const watch = watches.get(screen);
  if (watch) buildWaiting(screen, watch.waiting, isNear);
}
