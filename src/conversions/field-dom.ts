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

/** Writes a field's text; an emptied field's clear button goes away, as the kit does for typing. */
export function setFieldText(field: HTMLInputElement, text: string): void {
  field.value = text;
  if (text === '') clearButtonOf(field)?.classList.add('ui-input-clear-hidden');
}
