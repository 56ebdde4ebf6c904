/** Draws the kit's widgets in a screen that has just joined the container. */

import { enhanceSwitch } from './switch';
import { enhanceTextField } from './text-field';

/** Enhances the text fields with clear buttons and the two-position switches of a screen, and marks its main content. */
export function enhanceScreen(screen: HTMLElement, clearLabel: string): void {
  // The content area is the screen's main landmark, between its header and its bottom bar.
  for (const content of screen.querySelectorAll<HTMLElement>('[data-role="content"]')) {
    if (!content.hasAttribute('role')) content.setAttribute('role', 'main');
  }
  // A title bar is a landmark named by its title, so that its buttons stand inside one.
  for (const bar of screen.querySelectorAll<HTMLElement>('[data-role="titlebar"]')) {
    const title = bar.querySelector('h2');
    if (!title || bar.hasAttribute('role')) continue;
    title.id ||= `${screen.id || 'screen'}Title`;
    bar.setAttribute('role', 'region');
    bar.setAttribute('aria-labelledby', title.id);
  }
  for (const input of screen.querySelectorAll<HTMLInputElement>('input[data-clear-btn="true"]')) {
    enhanceTextField(input, clearLabel);
  }
  for (const select of screen.querySelectorAll<HTMLSelectElement>('select[data-role="flipswitch"]')) {
    enhanceSwitch(select);
  }
}
