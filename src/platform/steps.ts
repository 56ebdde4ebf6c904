/** The one way a list of steps runs: in order, each on its own, a failed step reported and the rest still run. */

/**
 * Runs every step with the same argument, in order. A step that throws is
 * reported (`what` names it in the console) or, with `onFailure`, handed
 * there; the steps after it still run, unless `onFailure` answers "stop".
 */
export function runSteps<T>(
  steps: readonly ((arg: T) => void)[],
  arg: T,
  what: string,
  onFailure: (err: unknown) => 'stop' | undefined = (err) => {
    console.error(`${what} failed`, err);
    return undefined;
  },
): void {
  for (const step of steps) {
    try {
      step(arg);
    } catch (err) {
      if (onFailure(err) === 'stop') return;
    }
  }
}

/** Swallows a failure: for steps that are best effort, whose screen is usable without them. */
export function ignoreFailure(): undefined {
  return undefined;
}

/** Ends the list silently at a failure: the steps after it depend on it. */
export function stopSilently(): 'stop' {
  return 'stop';
}
