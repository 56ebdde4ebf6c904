/**
 * What the reader is typing: the text fields they have typed into that still
 * stand on screen with text in them. A reload would throw that text away, so
 * the update notice asks before it reloads over it.
 */

const typedInto = new WeakSet<EventTarget>();
let watching = false;

/** The field of the search words: they are asked again, never kept, so a reload loses nothing of the reader's. */
const SEARCH_FIELD = 'quarl_query';

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && ['text', 'email', 'number', 'tel', 'url', 'password'].includes(target.type);
}

/** Starts noting the fields the reader types into; once per run. */
export function watchTyping(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('input', (event) => {
    if (isTextField(event.target) && event.target.id !== SEARCH_FIELD) typedInto.add(event.target);
  }, true);
}

/** True when a field the reader typed into is on screen with text in it (a field put away by Save or Cancel is not). */
export function typingInProgress(): boolean {
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (typedInto.has(field) && field.value !== '' && field.getClientRects().length > 0) return true;
  }
  return false;
}
