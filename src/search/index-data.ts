/**
 * The search index, loaded once when the app starts, apart from the start's
 * own work: the data units come as a module of their own, so the first screen
 * never waits for them. A search asked for before they arrive runs once they do.
 */

import { errorText } from '../base/report';
import { checkIndexFormat } from './words';
import { loadIndex, prepareLookup } from './engine';

let ready = false;
let failure: string | null = null;
const waiting: (() => void)[] = [];

/** Starts loading the index; the app calls it once at start-up. */
export function startIndexLoad(): Promise<void> {
  return Promise.all([import('./index/quarl_index'), import('./index/quarl_pageinfo')])
    .then(([words, pages]) => {
      const problem = checkIndexFormat((words as { formatVersion?: unknown }).formatVersion);
      if (problem) throw new Error(problem);
      loadIndex({ NumPages: words.NumPages, dictwords: words.dictwords, pagedata: pages.pagedata, pageinfo: pages.pageinfo });
      ready = true;
      document.documentElement.dataset.searchIndex = 'ready';
      document.dispatchEvent(new CustomEvent('tarvel:indexready'));
      // The lookup lists take a few milliseconds: build them while nothing else runs, not at the first search.
      const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
      idle(() => {
        try {
          prepareLookup();
        } catch (err) {
          // A malformed entry: the first search reports it again, where the reader asked.
          console.error(errorText(err));
        }
      });
    })
    .catch((err: unknown) => {
      failure = errorText(err);
      document.documentElement.dataset.searchIndex = 'failed';
      console.error(`The search index could not be loaded: ${failure}`);
    })
    .finally(() => {
      for (const run of waiting.splice(0)) run();
    });
}

/** Why the index could not be loaded; null while it loads or once it is in memory. */
export function indexFailure(): string | null {
  return failure;
}

/** Runs `step` once the index is in memory: at once if it is, else when it arrives. A failed load runs it too, with nothing to find. */
export function whenIndexReady(step: () => void): void {
  if (ready || failure !== null) step();
  else waiting.push(step);
}
