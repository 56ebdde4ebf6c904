/** The app's quiet lines: one sentence and one button, just above the bottom bar, never over what the reader is doing. */

/** Shows a line once (a second call with the same id does nothing); the button's handler gets the button and the line. */
export function showNotice(id: string, text: string, label: string, onTap: (button: HTMLButtonElement, notice: HTMLElement) => void): HTMLElement | null {
  if (document.getElementById(id)) return null;
  const notice = document.createElement('div');
  notice.id = id;
  notice.className = 'ui-update-notice';
  notice.setAttribute('role', 'status');
  const line = document.createElement('span');
  line.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ui-btn ui-btn-inline';
  button.textContent = label;
  button.addEventListener('click', () => onTap(button, notice));
  notice.append(line, button);
  document.body.append(notice);
  return notice;
}
