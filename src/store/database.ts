/** The app's one database: its open parameters and the opener every store unit uses. */

import { type NativeDatabase, openDatabase } from '../platform/sqlite/client';
import { dbName } from '../base/config';

export type { NativeDatabase, SQLResultSet, SQLTransaction } from '../platform/sqlite/client';

/** The version the app's database is opened with. */
export const dbVersion = '1.0';
/** The estimated size the app's database is opened with, in bytes. */
export const dbSize = 200000;

/** Opens the app's database, "Orvik"; null (after an alert) when it cannot be opened. */
export function openNativeDatabase(): NativeDatabase | null {
  return openDatabase(dbName, dbVersion, dbName, dbSize);
}
