/** Small DOM helpers the calculator bindings share. */

/** A field of the same screen as `near` (or of the document), by id. */
export function fieldNear(near: Element | null | undefined, id: string): HTMLInputElement | null {
  const screen = near?.closest('[data-role="page"]');
  const found = screen ? screen.querySelector(`#${id}`) : document.getElementById(id);
  return found instanceof HTMLInputElement ? found : null;
}

/** The clear button the text-field kit put inside a field, if any. */
export function clearButtonOf(field: HTMLInputElement): HTMLElement | null {
  return field.closest('.ui-input-text')?.querySelector<HTMLElement>('.ui-input-clear') ?? null;
}

/** Hides every field's clear button. */
export function hideClearButtons(): void {
  for (const clear of document.querySelectorAll('.ui-input-clear')) clear.classList.add('ui-input-clear-hidden');
}

/**
 * Writes a field's text. An emptied field's clear button goes away, as the kit
 * does for typing; with `showCross`, a filled field's clear button also comes
 * back, so that a written result can be cleared with one tap.
 */
export function setFieldText(field: HTMLInputElement, text: string, showCross = false): void {
  field.value = text;
  const cross = clearButtonOf(field);
  if (text === '') cross?.classList.add('ui-input-clear-hidden');
  else if (showCross) cross?.classList.remove('ui-input-clear-hidden');
}

/** Says one sentence under a field (null takes it away); it is announced, and read as the field's description. */
export function showFieldMessage(field: HTMLInputElement, text: string | null): void {
  const holder = field.closest('.ui-input-text') ?? field;
  const id = `${field.id}Message`;
  let message = document.getElementById(id);
  if (!message && text === null) return;
  if (!message) {
    message = document.createElement('p');
    message.id = id;
    message.className = 'calc-message';
    message.setAttribute('role', 'status');
    holder.after(message);
    field.setAttribute('aria-describedby', id);
  }
  message.textContent = text ?? '';
  message.hidden = text === null;
}
