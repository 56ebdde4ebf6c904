/**
 * The fixed-header table: a table's header rows stay in a strip above a body
 * that scrolls inside the room the table's container gives it.
 *
 * The widget wraps the table in a wrapper and a scrolling body (one scroll
 * container, both ways). The strip is a copy of the whole table whose body
 * rows are collapsed: collapsed rows keep their part in the column widths, so
 * strip and table lay their columns out alike, to the pixel, at any width and
 * text size, with no measuring. The strip stands in a holder of no height,
 * sticky at the top of the scrolling body, so it lies over the table's own
 * header section whatever that section's height, moves sideways with the
 * table, and stays put when the body scrolls down.
 *
 * WebKit does not collapse row groups: there the collapsed rows are only
 * hidden and keep their height, and the strip would cover the whole table. In
 * such an engine (one probe per run tells) the strip is clipped to the height
 * of the table's own header section, measured when the table is set up.
 */

import { cssPx } from './css-length';

import './fixed-header-table.css';

/** The wrapper the widget builds around a table. */
export const FHT_WRAPPER = 'fht-wrapper';
/** The widget's scrolling body. */
export const FHT_BODY = 'fht-body';
/** The mark of a table the widget has taken over. */
export const FHT_TABLE = 'fht-table';
/** The header strip. */
export const FHT_STRIP = 'fht-strip';

const ID_ATTRIBUTES = ['id', 'name', 'objid'];

/** A copy of the table for the strip: no ids, so nothing finds the strip instead of the table. */
function stripOf(table: HTMLTableElement): HTMLTableElement {
  const strip = table.cloneNode(true) as HTMLTableElement;
  const selector = ID_ATTRIBUTES.map((name) => `[${name}]`).join(',');
  for (const el of [strip, ...strip.querySelectorAll(selector)]) {
    for (const name of ID_ATTRIBUTES) el.removeAttribute(name);
  }
  strip.className = `${table.className} ${FHT_STRIP}`.replace(/\s*\bfht-table\b/, '');
  strip.setAttribute('aria-hidden', 'true');
  for (const body of strip.tBodies) body.classList.add('fht-collapsed');
  strip.tFoot?.classList.add('fht-collapsed');
  return strip;
}

let collapsing: boolean | null = null;

/** Whether this engine collapses table row groups (`visibility: collapse`) to no height; asked once. */
function rowGroupsCollapse(): boolean {
  if (collapsing !== null) return collapsing;
  const probe = document.createElement('table');
  probe.className = 'fht-probe';
  probe.innerHTML = '<tbody class="fht-collapsed"><tr><td>x</td></tr></tbody>';
  document.body.append(probe);
  collapsing = probe.getBoundingClientRect().height < 1;
  probe.remove();
  return collapsing;
}

/** The height a container leaves its content: its own height less paddings and borders. */
function innerHeight(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  return el.clientHeight - cssPx(cs.paddingTop) - cssPx(cs.paddingBottom);
}

/**
 * Takes a table over: wraps it, gives it a scrolling body `height` pixels high
 * (by default its container's content height, which costs a layout), and a
 * header strip when it has a header section. Returns the scrolling body.
 */
export function applyFixedHeader(table: HTMLTableElement, height?: number): HTMLElement {
  const container = table.parentElement;
  if (!container) throw new Error('A fixed-header table needs a container');
  const wrapper = document.createElement('div');
  wrapper.className = FHT_WRAPPER;
  const body = document.createElement('div');
  body.className = FHT_BODY;
  container.insertBefore(wrapper, table);
  wrapper.append(body);
  let clip: HTMLElement | null = null;
  if (table.tHead) {
    const holder = document.createElement('div');
    holder.className = 'fht-strip-holder';
    const strip = stripOf(table);
    if (rowGroupsCollapse()) {
      holder.append(strip);
    } else {
      clip = document.createElement('div');
      clip.className = 'fht-strip-clip';
      clip.append(strip);
      holder.append(clip);
    }
    body.append(holder);
  }
  body.append(table);
  table.classList.add(FHT_TABLE);
  // From the top of the table to the bottom of its header section: the strip's header rows, whatever else it holds.
  if (clip && table.tHead) clip.style.height = `${table.tHead.getBoundingClientRect().bottom - table.getBoundingClientRect().top}px`;
  body.style.height = `${Math.max(0, height ?? innerHeight(container))}px`;
  return body;
}

/** Removes every wrapper the widget built under `root`, with the table inside it. */
export function removeFixedHeaders(root: ParentNode): void {
  for (const wrapper of root.querySelectorAll(`.${FHT_WRAPPER}`)) wrapper.remove();
}
