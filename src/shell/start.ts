/**
 * Wires the start-up unit into the entry module, which imports this file last.
 * The framework set-up handler goes in at once, before the page kit starts; the
 * rest of the unit initialises after every other unit, once the entry module's
 * body has run (module evaluation finishes before queued microtasks run).
 */

import { initStartup, setUpFramework } from './startup';

setUpFramework();
queueMicrotask(initStartup);
