/**
 * Where favorites and notes are kept, said once and quietly when it is not the
 * usual place: one line above the bottom bar, which the reader closes.
 */

import { storageName, storageNote } from '../store/database';
import { showNotice } from './notice';

/** Shows the storage line, once per run, when there is something to say; the root element names the storage for tests and tools to read. */
export function showStorageNote(): void {
  document.documentElement.dataset.database = storageName() ?? 'none';
  const text = storageNote();
  if (text) showNotice('storageNotice', text, 'OK', (_button, notice) => notice.remove());
}
