/**
 * The table frames of a reading document: each frame is as high as the window
 * allows, and its table keeps its header rows in view. The first set-up saves
 * a copy of each table as the document gave it; every later one (a resize, a
 * new text size) builds the table afresh from that copy.
 */

import { applyFixedHeader, FHT_TABLE, removeFixedHeaders } from '../platform/fixed-header-table';

/** How much lower than the window a table frame is. */
export const FRAME_MARGIN = 140;
/** How much shorter than its frame the widget's scrolling body is. */
export const BODY_SHORTENING = 2;

function lastDataTable(frame: HTMLElement): HTMLTableElement | null {
  const tables = [...frame.querySelectorAll<HTMLTableElement>('table.DataTable')].filter((t) => !t.classList.contains('Clone'));
  return tables.at(-1) ?? null;
}

function savedCopy(frame: HTMLElement): HTMLTableElement | null {
  return frame.querySelector<HTMLTableElement>(':scope > table.DataTable.Clone');
}

// The saved copy keeps the ids under other names, so that a jump, a pinned note or
// a lookup by id always finds the working table, never its hidden copy.
const KEPT_IDS = ['id', 'name', 'objid'] as const;

function renameIds(table: HTMLTableElement, from: (name: string) => string, to: (name: string) => string): void {
  for (const el of [table, ...table.querySelectorAll('*')]) {
    for (const name of KEPT_IDS) {
      const value = el.getAttribute(from(name));
      if (value === null) continue;
      el.removeAttribute(from(name));
      el.setAttribute(to(name), value);
    }
  }
}

const saved = (name: string) => `data-saved-${name}`;
const plain = (name: string) => name;

/** Readies one frame: saves its table the first time, otherwise builds a new one from the saved copy. */
function prepareFrame(frame: HTMLElement, height: number): void {
  const copyOf = savedCopy(frame);
  const table = lastDataTable(frame);
  if (!copyOf && table?.classList.contains('FixedHeaders')) {
    const copy = table.cloneNode(true) as HTMLTableElement;
    copy.classList.add('Clone');
    copy.classList.remove('FixedHeaders');
    copy.hidden = true;
    renameIds(copy, plain, saved);
    frame.append(copy);
  } else if (copyOf) {
    const fresh = copyOf.cloneNode(true) as HTMLTableElement;
    fresh.classList.remove('Clone');
    fresh.classList.add('FixedHeaders');
    fresh.hidden = false;
    renameIds(fresh, saved, plain);
    frame.append(fresh);
  }
  frame.style.height = `${height}px`;
}

/** Sets up the fixed-header tables of a screen, from scratch; failures are swallowed. */
export function resizeTables(screen: HTMLElement): void {
  try {
    removeFixedHeaders(document.body);
    const height = window.innerHeight - FRAME_MARGIN;
    for (const frame of screen.querySelectorAll<HTMLElement>('.DataTableDiv')) {
      try {
        prepareFrame(frame, height);
      } catch {
        // A frame that cannot be readied keeps what it has; the others go on.
      }
    }
    for (const table of screen.querySelectorAll<HTMLTableElement>('table.FixedHeaders')) {
      const body = applyFixedHeader(table);
      body.style.height = `${Math.max(0, Number.parseFloat(body.style.height) - BODY_SHORTENING)}px`;
    }
    for (const head of screen.querySelectorAll<HTMLElement>(`table.${FHT_TABLE} > thead`)) {
      // The strip shows the header rows; here they only keep their place.
      head.style.visibility = 'hidden';
      head.style.color = 'transparent';
    }
  } catch {
    // The document reads as well without fixed headers.
  }
}
