/** Draws the kit's widgets in a screen that has just joined the container. */

import { enhanceSwitch } from './switch';
import { enhanceTextField } from './text-field';

/** Enhances the text fields with clear buttons and the two-position switches of a screen. */
export function enhanceScreen(screen: HTMLElement): void {
  for (const input of screen.querySelectorAll<HTMLInputElement>('input[data-clear-btn="true"]')) {
    enhanceTextField(input);
  }
  for (const select of screen.querySelectorAll<HTMLSelectElement>('select[data-role="flipswitch"]')) {
    enhanceSwitch(select);
  }
}
