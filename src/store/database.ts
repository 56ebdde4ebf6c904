/** The app's one database: its open parameters, the opener every store unit uses, and what the reader is told when it cannot open. */

import { dbName } from '../base/config';
import { tellError } from '../base/report';
import { databaseStatus, onOpenFailure } from '../platform/sqlite/bridge';
import { type ErrorInfo, HELD_ELSEWHERE, IMAGE_STORAGE } from '../platform/sqlite/protocol';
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

let heldElsewhere: (error: ErrorInfo) => void = (error) => tellError(openFailureText(error));

/** Hands the store what to do when another tab holds the database (the app shows one quiet line); by default, an alert. */
export function onHeldElsewhere(handler: (error: ErrorInfo) => void): void {
  heldElsewhere = handler;
}

onOpenFailure((error) => (error.name === HELD_ELSEWHERE ? heldElsewhere(error) : tellError(openFailureText(error))));

/** Opens the app's database, "Orvik"; null (after an alert) when it cannot be opened. */
export function openNativeDatabase(): NativeDatabase | null {
  return openDatabase(dbName, dbVersion, dbName, dbSize);
}

/** The line that says where favorites and notes are kept, when it is not the usual place. */
export const IMAGE_STORAGE_TEXT = 'This browser gives the app no file storage, so your favorites and notes are kept in its IndexedDB storage.';

/** The storage the database worker runs on (its VFS), once it is ready; null before, or when it failed. */
export function storageName(): string | null {
  return databaseStatus().vfs;
}

/** What the reader should know about where their data is kept, once the storage is ready; null when it is the usual place. */
export function storageNote(): string | null {
  return databaseStatus().vfs === IMAGE_STORAGE ? IMAGE_STORAGE_TEXT : null;
}
