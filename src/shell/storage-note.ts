/**
 * Where favorites and notes are kept, said once and quietly when it is not the
 * usual place: one line above the bottom bar, which the reader closes.
 */

import { storageName, storageNote } from '../store/database';

/** Shows the storage line, once per run, when there is something to say; the root element names the storage for tests and tools to read. */
export function showStorageNote(): void {
  document.documentElement.dataset.database = storageName() ?? 'none';
  const text = storageNote();
  if (!text || document.getElementById('storageNotice')) return;
  const notice = document.createElement('div');
  notice.id = 'storageNotice';
  notice.className = 'ui-update-notice';
  notice.setAttribute('role', 'status');
  const line = document.createElement('span');
  line.textContent = text;
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'ui-btn ui-btn-inline';
  ok.textContent = 'OK';
  ok.addEventListener('click', () => notice.remove());
  notice.append(line, ok);
  document.body.append(notice);
}
