/** The app's one database: its open parameters, the opener every store unit uses, and what the reader is told when it cannot open. */

import { dbName } from '../base/config';
import { tellError } from '../base/report';
import { onOpenFailure } from '../platform/sqlite/bridge';
import { HELD_ELSEWHERE, type ErrorInfo } from '../platform/sqlite/protocol';
import { type NativeDatabase, openDatabase } from '../platform/sqlite/web-sql';

export type { NativeDatabase, SQLResultSet, SQLTransaction } from '../platform/sqlite/web-sql';

/** The version the app's database is opened with. */
export const dbVersion = '1.0';
/** The estimated size the app's database is opened with, in bytes. */
export const dbSize = 200000;

/** The text shown when the database cannot be opened, in words the reader can act on. */
export function openFailureText(error: ErrorInfo): string {
  if (error.name === HELD_ELSEWHERE) {
    return 'The database is already open in another tab. Close the app in the other tab, then reload this page.';
  }
  if (/Missing required OPFS APIs/i.test(error.message) || error.name === 'SecurityError') {
    return 'The database could not be opened: this browser gives the app no storage on this device.';
  }
  if (error.name === 'QuotaExceededError') {
    return 'The database could not be opened: the storage on this device is full.';
  }
  return `The database could not be opened: ${error.message}`;
}

onOpenFailure((error) => tellError(openFailureText(error)));

/** Opens the app's database, "Orvik"; null (after an alert) when it cannot be opened. */
export function openNativeDatabase(): NativeDatabase | null {
  return openDatabase(dbName, dbVersion, dbName, dbSize);
}
