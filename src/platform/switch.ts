/**
 * Two-position switches: a `<select data-role="flipswitch">` with two options is
 * drawn as one toggle; the select stays the value's source of truth.
 */

/** Draws a two-option select as a switch, once. */
export function enhanceSwitch(select: HTMLSelectElement): void {
  if (select.dataset.enhanced || select.options.length !== 2) return;
  select.dataset.enhanced = 'true';
  select.hidden = true;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ui-flipswitch';
  button.setAttribute('role', 'switch');
  if (select.id) button.setAttribute('aria-controls', select.id);
  const [off, on] = [select.options[0]!, select.options[1]!];
  const offLabel = document.createElement('span');
  offLabel.className = 'ui-flipswitch-off';
  offLabel.textContent = off.text;
  const onLabel = document.createElement('span');
  onLabel.className = 'ui-flipswitch-on';
  onLabel.textContent = on.text;
  button.append(offLabel, onLabel);
  const sync = () => {
    const checked = select.selectedIndex === 1;
    button.setAttribute('aria-checked', String(checked));
    button.classList.toggle('ui-flipswitch-active', checked);
  };
  sync();
  button.addEventListener('click', () => {
    select.selectedIndex = select.selectedIndex === 1 ? 0 : 1;
    sync();
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
  select.addEventListener('change', sync);
  select.after(button);
}
