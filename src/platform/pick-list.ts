/**
 * Pick lists drawn by the app rather than the device's native picker:
 * `<select data-native-menu="false">`. An option with data-placeholder is the
 * list's title, not a choice. Picking a choice sets the select and raises change.
 */

import { afterFrame } from './after-frame';
import { openDialog, placeDialog } from './dialog';

/** Opens the app-drawn list of a select's choices. */
export function openPickList(select: HTMLSelectElement): void {
  const options = [...select.options];
  const placeholder = options.find((o) => o.dataset.placeholder !== undefined);
  // The choices are the list box's own children: an option must have the list box as its parent.
  const dialog = openDialog('<div class="ui-picklist" role="listbox"></div>', {
    title: placeholder?.text ?? '',
    closeControl: true,
  });
  dialog.frame.classList.add('ui-picklist-frame');
  const list = dialog.content.querySelector<HTMLElement>('.ui-picklist')!;
  if (placeholder?.text) list.setAttribute('aria-label', placeholder.text.replace(/:$/, ''));
  for (const option of options) {
    if (option === placeholder) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ui-picklist-choice';
    button.setAttribute('role', 'option');
    button.setAttribute('aria-selected', String(option.selected && option.value !== ''));
    button.dataset.value = option.value;
    button.textContent = option.text;
    button.addEventListener('click', () => {
      // The list is gone from the frame that shows the choice, but closes right after it: a
      // modal's close restyles the whole page behind it, which need not hold that frame back.
      dialog.frame.classList.add('ui-picklist-leaving');
      afterFrame(() => dialog.close());
      select.value = option.value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    list.append(button);
  }
  // Placed again now that it holds its choices.
  placeDialog(dialog.frame);
  list.addEventListener('keydown', (ev) => moveFocus(list, ev));
  const first = list.querySelector<HTMLButtonElement>('[aria-selected="true"]') ?? list.querySelector('button');
  if (first) focusChoice(dialog.content, first);
}

/** Focuses a choice and scrolls the list, not the page behind, to show it. */
function focusChoice(scroller: HTMLElement, choice: HTMLElement): void {
  choice.focus({ preventScroll: true });
  const top = choice.offsetTop - scroller.offsetTop;
  if (top < scroller.scrollTop) scroller.scrollTop = top;
  else if (top + choice.offsetHeight > scroller.scrollTop + scroller.clientHeight) scroller.scrollTop = top + choice.offsetHeight - scroller.clientHeight;
}

/** Arrow keys, Home and End move among the choices; Enter or Space picks the focused one. */
function moveFocus(list: HTMLElement, ev: KeyboardEvent): void {
  const choices = [...list.querySelectorAll<HTMLButtonElement>('button')];
  const at = choices.indexOf(document.activeElement as HTMLButtonElement);
  const next =
    ev.key === 'ArrowDown' ? Math.min(choices.length - 1, at + 1)
    : ev.key === 'ArrowUp' ? Math.max(0, at - 1)
    : ev.key === 'Home' ? 0
    : ev.key === 'End' ? choices.length - 1
    : null;
  if (next === null || !choices[next]) return;
  ev.preventDefault();
  focusChoice(list.parentElement ?? list, choices[next]);
}
