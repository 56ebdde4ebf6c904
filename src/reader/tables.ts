/**
 * The table frames of a reading document: each frame is as high as the window
 * allows, and its table keeps its header rows in view. The first set-up saves
 * a copy of each table as the document gave it; every later one (a resize, a
 * new text size) builds the table afresh from that copy.
 */

import { applyFixedHeader, FHT_TABLE, FHT_WRAPPER, removeFixedHeaders } from '../platform/fixed-header-table';
import { cssPx } from '../platform/css-length';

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

function saveCopy(frame: HTMLElement, table: HTMLTableElement): void {
  const copy = table.cloneNode(true) as HTMLTableElement;
  copy.classList.add('Clone');
  copy.classList.remove('FixedHeaders');
  copy.hidden = true;
  const holder = document.createElement('template');
  holder.className = 'saved-table';
  holder.content.append(copy);
  frame.append(holder);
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
    saveCopy(frame, table);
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
  scroller.setAttribute('aria-label', table?.getAttribute('alt') || 'Table');
}

/** Marks on a table's wrapper which sides hide columns now ("left", "right", both or none), for the style sheet's edge shades. */
function markHiddenColumns(body: HTMLElement): void {
  const wrapper = body.parentElement;
  if (!wrapper) return;
  const hidden = body.scrollWidth - body.clientWidth;
  const sides = [body.scrollLeft > 1 ? 'left' : '', hidden - body.scrollLeft > 1 ? 'right' : ''].filter(Boolean).join(' ');
  if (wrapper.dataset.more !== sides) wrapper.dataset.more = sides;
}

const shaded = new WeakSet<HTMLElement>();

/** Shades the sides of every table body whose columns run past its frame, and follows its sideways scrolling. */
function shadeHiddenColumns(screen: HTMLElement): void {
  for (const body of screen.querySelectorAll<HTMLElement>('.DataTableDiv .fht-body')) {
    markHiddenColumns(body);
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

/** Sets up the fixed-header tables of a screen; a frame whose table was built for the same sizes keeps it; failures are swallowed. */
export function resizeTables(screen: HTMLElement): void {
  try {
    const height = window.innerHeight - FRAME_MARGIN;
    // A table opened across the screen has all of it under the header.
    const full = window.innerHeight - (screen.querySelector('[data-role="header"]')?.getBoundingClientRect().bottom ?? 0);
    const heightOf = (frame: HTMLElement) => (frame.classList.contains(FULL_FRAME) ? full : height);
    // Every size is read before anything changes, so the browser lays the page out once.
    const frames = [...screen.querySelectorAll<HTMLElement>('.DataTableDiv')].filter((frame) => {
      const built = frame.querySelector(':scope > .fht-wrapper') !== null;
      const wanted = builtFor(frame, heightOf(frame));
      if (built && frame.dataset.builtFor === wanted) return false;
      frame.dataset.builtFor = wanted;
      return true;
    });
    const room = new Map(frames.map((frame) => [frame, roomInFrame(frame, heightOf(frame))]));
    for (const frame of frames) removeFixedHeaders(frame);
    for (const frame of frames) {
      try {
        prepareFrame(frame, heightOf(frame));
      } catch {
        // A frame that cannot be readied keeps what it has; the others go on.
      }
    }
    for (const table of screen.querySelectorAll<HTMLTableElement>('table.FixedHeaders')) {
      // A table kept from the last set-up is inside its wrapper already, and so is its strip.
      if (table.closest(`.${FHT_WRAPPER}`)) continue;
      const frame = table.closest<HTMLElement>('.DataTableDiv');
      const available = frame ? room.get(frame) : undefined;
      const body = applyFixedHeader(table, available === undefined ? undefined : Math.max(0, available - BODY_SHORTENING));
      if (available === undefined) body.style.height = `${Math.max(0, cssPx(body.style.height) - BODY_SHORTENING)}px`;
    }
    for (const head of screen.querySelectorAll<HTMLElement>(`table.${FHT_TABLE} > thead`)) {
      // The strip shows the header rows; here they only keep their place.
      head.style.visibility = 'hidden';
      head.style.color = 'transparent';
    }
    for (const frame of frames) reachableByKeyboard(frame);
    shadeHiddenColumns(screen);
  } catch {
    // The document reads as well without fixed headers.
  }
}
