/**
 * The text-field hooks every screen's fields share: what a clear button also
 * does, and the focus handling that hides the tab strip while a field is in use.
 */

import { watchField } from '../platform/field-focus';

const bound = new WeakSet<Element>();
const clearHooks: (() => void)[] = [];

/** Adds what a tap on a text field's clear button also does (the calculators forget their last valid text). */
export function addClearButtonHook(hook: () => void): void {
  clearHooks.push(hook);
}

const TEXT_FIELDS =
  'input:not([type]), input[type="text"], input[type="search"], input[type="number"], input[type="tel"], input[type="email"], input[type="url"], textarea';

/**
 * Binds the text fields' focus handling: a field's clear button runs the clear
 * hooks; a focused field hides the bottom tab strip, and leaving it shows the
 * strip again and puts the screen back at its top.
 */
export function inputBlur(): void {
  for (const clear of document.querySelectorAll('.ui-input-clear')) {
    if (bound.has(clear)) continue;
    bound.add(clear);
    clear.addEventListener('click', () => {
      for (const hook of clearHooks) hook();
    });
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELDS)) watchField(field);
}
