/**
 * The search index, loaded once when the app starts, apart from the start's
 * own work: the packed dictionary, which also holds the page records, is
 * fetched in one request, so the first screen never waits for it and no module
 * is compiled for it. A search asked for before it arrives runs once it does.
 */

import { errorText } from '../base/report';
import { whenIdle } from '../platform/screen-file';
import { completeLookup, loadIndex, prepareLookup } from './engine';
import packedUrl from './index/quarl_index.bin?url';
import { PACK_MAGIC, packHeader, unpackPages } from './lookup-pack';
import { checkIndexFormat } from './words';

let ready = false;
let failure: string | null = null;
const waiting: (() => void)[] = [];

/** Starts loading the index; the app calls it once at start-up. */
export function startIndexLoad(): Promise<void> {
  return fetch(packedUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`the dictionary file answered ${response.status}`);
      return response.arrayBuffer();
    })
    .then((buffer) => {
      const bytes = new Uint8Array(buffer);
      const header = packHeader(bytes);
      const problem = checkIndexFormat(header?.magic === PACK_MAGIC ? header.formatVersion : undefined);
      if (problem) throw new Error(problem);
      const { pagedata, pageinfo } = unpackPages(bytes);
      loadIndex({ NumPages: header?.numPages ?? 0, packed: bytes, pagedata, pageinfo });
      // The packed tables come straight from the fetched bytes: the lookup is ready as soon as the index is
      // (the three-character lists' starts and the words, decoded and checked, are made once the start is idle, or by a search before that).
      prepareLookup();
      whenIdle(() => {
        try {
          completeLookup();
        } catch (err: unknown) {
          failed(err);
        }
      });
      ready = true;
      document.documentElement.dataset.searchIndex = 'ready';
      document.dispatchEvent(new CustomEvent('tarvel:indexready'));
    })
    .catch(failed)
    .finally(() => {
      for (const run of waiting.splice(0)) run();
    });
}

/** A file that cannot be read, or whose words are found damaged once the start is idle: searches then say there is no index. */
function failed(err: unknown): void {
  failure = errorText(err);
  document.documentElement.dataset.searchIndex = 'failed';
  console.error(`The search index could not be loaded: ${failure}`);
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
