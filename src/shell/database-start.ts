/**
 * Starts the database worker before the rest of the app's modules run: the
 * entry module imports this first, so SQLite loads and its storage opens while
 * they evaluate and the container finishes loading. Start-up later finds the
 * same worker (a second tab's refusal included) through the device bridge.
 */

import { prepareStorage } from '../platform/sqlite/bridge';

void prepareStorage();
