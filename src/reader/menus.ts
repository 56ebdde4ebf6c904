/**
 * The contents menus' controls: jump entries (home, Jump To, guide index), the
 * chapter 1 button, the Jump To groups' titles and the Expand All / Collapse
 * All line. An entry does not carry its target in its address: it leaves the
 * target pending, and the jump step of the opened document scrolls to it.
 */

import { registerAction } from '../platform/actions';
import { screenOf } from '../platform/page-kit';
import { showSpinner } from '../platform/spinner';
import { expanded, groupToggled, requestJump } from '../base/common';

/** Remembers which Jump To group the reader opened; tapping the same title again forgets it. */
export function toggleExpanded(id: string): void {
  groupToggled(expanded === id ? null : id);
}

/** Opens every collapsible group of a screen, nested groups included. */
export function expandAll(screen: ParentNode): void {
  for (const group of screen.querySelectorAll('details')) group.open = true;
}

/** Closes every collapsible group of a screen, nested groups included. */
export function collapseAll(screen: ParentNode): void {
  for (const group of screen.querySelectorAll('details')) group.open = false;
}

/** Registers the menu controls' actions; the links themselves are followed by the page kit. */
export function initMenus(): void {
  registerAction('jump', (el) => {
    showSpinner();
    requestJump(`#${el.dataset.target ?? ''}`);
  });
  registerAction('openChapter1', () => requestJump(null));
  registerAction('toggleExpanded', (el) => {
    const id = el.dataset.group;
    if (id) toggleExpanded(id);
  });
  // "Expand All" and "Collapse All" act on the screen they stand in.
  registerAction('expandAll', (el) => expandAll(screenOf(el) ?? document));
  registerAction('collapseAll', (el) => collapseAll(screenOf(el) ?? document));
}
