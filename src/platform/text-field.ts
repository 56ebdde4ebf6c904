/**
 * Text fields with a clear button: `<input data-clear-btn="true">` gets a small
 * cross inside the field that empties it. The button carries the class
 * `ui-input-clear`; it is hidden (`ui-input-clear-hidden`) while the field is empty.
 */

/** Adds the clear button to a text field, once. */
export function enhanceTextField(input: HTMLInputElement, clearLabel: string): void {
  if (input.dataset.enhanced) return;
  input.dataset.enhanced = 'true';
  const wrap = document.createElement('div');
  wrap.className = 'ui-input-text';
  input.replaceWith(wrap);
  wrap.append(input);
  const clear = document.createElement('button');
  clear.type = 'button';
  clear.className = 'ui-input-clear';
  clear.setAttribute('aria-label', clearLabel);
  clear.tabIndex = -1;
  wrap.append(clear);
  const sync = () => clear.classList.toggle('ui-input-clear-hidden', input.value === '');
  sync();
  input.addEventListener('input', sync);
  input.addEventListener('keyup', sync);
  // Keep the field's focus while the cross is pressed.
  clear.addEventListener('pointerdown', (ev) => ev.preventDefault());
  clear.addEventListener('click', () => {
    input.value = '';
    sync();
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  });
}
