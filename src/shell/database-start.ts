/**
 * Starts the database worker before the rest of the app's modules run: the
 * entry module imports this first, so SQLite loads, its storage opens and the
 * app's database opens while they evaluate and the container finishes
 * loading. Start-up later finds the same worker (a second tab's refusal
 * included) through the device bridge, and the database already open.
 */

import { dbName } from '../base/config';
import { prepareStorage } from '../platform/sqlite/bridge';

void prepareStorage(dbName);
