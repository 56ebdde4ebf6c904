/**
 * The units that bind the screens other than home come as a module of their
 * own, fetched once the home screen is in use: the start never waits for them.
 * The page kit waits for them, together with a screen's own file, before it
 * shows any other screen, so no screen's first showing finds them missing.
 */

import type { LaterUnits } from './later-units';

/** What the start's own units call in the later ones; null until they have arrived. */
export let laterUnits: LaterUnits | null = null;

let loading: Promise<void> | null = null;

/** Fetches and initialises the later units, once; every call gets the same promise, and a failed fetch is tried again. */
export function loadLaterUnits(): Promise<void> {
  loading ??= import('./later-units').then(
    ({ initLaterUnits }) => {
      laterUnits = initLaterUnits();
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
