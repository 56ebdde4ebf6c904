/**
 * Starts the database worker before the rest of the app's modules run: the
 * container runs this module from a script of its own as soon as it arrives,
 * ahead of the entry module, which imports it first as well (so that it still
 * runs where that script is missing). A module runs once, so only one worker
 * starts. Start-up later finds the same worker (a second tab's refusal
 * included) through the device bridge.
 */

import { prepareStorage } from '../platform/sqlite/bridge';

void prepareStorage();
