/**
 * Pick lists drawn by the app rather than the device's native picker:
 * `<select data-native-menu="false">`. An option with data-placeholder is the
 * list's title, not a choice. Picking a choice sets the select and raises change.
 */

import { openDialog } from './dialog';

/** Opens the app-drawn list of a select's choices. */
export function openPickList(select: HTMLSelectElement): void {
  const options = [...select.options];
  const placeholder = options.find((o) => o.dataset.placeholder !== undefined);
  const dialog = openDialog('<ul class="ui-picklist" role="listbox"></ul>', {
    title: placeholder?.text ?? '',
    closeControl: true,
  });
  const list = dialog.content.querySelector('ul')!;
  for (const option of options) {
    if (option === placeholder) continue;
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ui-picklist-choice';
    button.setAttribute('role', 'option');
    button.setAttribute('aria-selected', String(option.selected && option.value !== ''));
    button.dataset.value = option.value;
    button.textContent = option.text;
    button.addEventListener('click', () => {
      select.value = option.value;
      dialog.close();
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    item.append(button);
    list.append(item);
  }
  list.querySelector<HTMLButtonElement>('[aria-selected="true"]')?.focus();
}
