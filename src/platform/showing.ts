/** One showing of one screen: its state, its delayed steps and what ends with it. */

import { runSteps } from './steps';

export type ScreenState = 'fetching' | 'loaded' | 'shown' | 'revealed' | 'settled' | 'failed';

/** One showing of one screen: what every page-show step receives. */
export interface Showing {
  /** The screen's page element. */
  readonly screen: HTMLElement;
  /** The screen's absolute address. */
  readonly address: string;
  /** Where this showing stands. */
  readonly state: ScreenState;
  /** The scroll offset the screen had when the reader left it, for a showing that Back or Forward brought back; null for one opened anew. */
  readonly restoredScroll: number | null;
  /** Records a later state of this showing; ignored once it is over. */
  report(state: 'revealed' | 'settled'): void;
  /** Runs a step `ms` milliseconds from now, if this showing is still current then. */
  after(ms: number, step: (showing: Showing) => void): void;
  /** Runs `cleanup` when this showing ends (at once if it is over): what a step started ends with its showing. */
  onEnd(cleanup: () => void): void;
  /** True until the next screen starts to show. */
  isCurrent(): boolean;
}

/** A showing as the kit holds it: it alone ends it and moves it on. */
export interface ShowingRecord extends Showing {
  end(): void;
  setState(state: ScreenState): void;
}

/** Makes the showing of a screen, in its first state. */
export function makeShowing(screen: HTMLElement, address: string, restoredScroll: number | null = null): ShowingRecord {
  let state: ScreenState = 'loaded';
  let over = false;
  const timers = new Set<number>();
  const cleanups: (() => void)[] = [];
  const showing: ShowingRecord = {
    screen,
    address,
    restoredScroll,
    get state() {
      return state;
    },
    isCurrent: () => !over,
    setState(next) {
      if (over) return;
      state = next;
      document.documentElement.dataset.screenState = next;
    },
    report(next) {
      showing.setState(next);
    },
    after(ms, step) {
      if (over) return;
      const timer = window.setTimeout(() => {
        timers.delete(timer);
        if (!over) runSteps([step], showing, 'A delayed step');
      }, ms);
      timers.add(timer);
    },
    onEnd(cleanup) {
      if (over) runSteps([cleanup], undefined, 'An end-of-showing step');
      else cleanups.push(cleanup);
    },
    end() {
      if (over) return;
      over = true;
      for (const timer of timers) window.clearTimeout(timer);
      timers.clear();
      runSteps(cleanups.splice(0), undefined, 'An end-of-showing step');
    },
  };
  return showing;
}
