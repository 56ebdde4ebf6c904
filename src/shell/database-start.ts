/**
 * Starts the database worker as soon as the home screen is shown: the entry
 * module calls this in the task that shows it, before its first frame, so SQLite
 * loads and its storage opens while the browser draws that frame and the
 * container finishes loading. Start-up later finds the same worker (a second
 * tab's refusal included) through the device bridge.
 */

import { prepareStorage } from '../platform/sqlite/bridge';

/** Starts the worker, once: a later call finds the one already started. */
export function startDatabase(): void {
  void prepareStorage();
}
