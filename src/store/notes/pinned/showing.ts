/**
 * What one reading showing holds of its pinned notes and nothing outlives: the
 * drag in progress, a tap or a drop waiting for its dialog, and the dialog
 * shown. One object per showing, made when the page is shown and ended with
 * it; every write goes through a method named for what happened.
 */

import type { DialogHandle } from '../../../platform/dialog';
import type { Showing } from '../../../platform/page-kit';
import type { Point } from './anchor';
import { ObjectIndex } from './object-index';

/** The one drag in progress. */
export interface Gesture {
  readonly kind: 'new' | 'move';
  readonly item: HTMLElement;
  readonly pointerId: number;
  readonly start: Point;
  /** The pointer has left the tap slop: this is a drag, not a tap. */
  dragged: boolean;
}

/** The pinned notes of one reading showing. */
export class PinnedShowing {
  readonly showing: Showing;
  #gesture: Gesture | null = null;
  #awaitingCreate = false;
  #tapPending = false;
  #dialog: DialogHandle | null = null;
  #ended: (() => void)[] = [];
  #objects: ObjectIndex | null = null;

  constructor(showing: Showing) {
    this.showing = showing;
    showing.onEnd(() => {
      this.#gesture = null;
      this.#awaitingCreate = false;
      this.#tapPending = false;
      this.#objects?.end();
      this.#objects = null;
      for (const step of this.#ended.splice(0)) step();
    });
  }

  /** The showing's screen while it is shown; null once it has ended. */
  get screen(): HTMLElement | null {
    return this.showing.isCurrent() ? this.showing.screen : null;
  }

  /** The screen's elements by object id, watched for changes from the first look until the showing ends. */
  get objects(): ObjectIndex {
    this.#objects ??= new ObjectIndex(this.showing.screen);
    return this.#objects;
  }

  get gesture(): Gesture | null {
    return this.#gesture;
  }

  get dialog(): DialogHandle | null {
    return this.#dialog;
  }

  /** True while a dialog is open or about to open: no drag or tap starts then. */
  get busy(): boolean {
    return this.#awaitingCreate || this.#tapPending || this.#dialog !== null;
  }

  /** A press began a drag of the handle or of an icon. */
  gestureBegun(gesture: Gesture): void {
    this.#gesture = gesture;
  }

  /** The drag ended (released, cancelled or dropped by a redraw); returns it. */
  gestureEnded(): Gesture | null {
    const gesture = this.#gesture;
    this.#gesture = null;
    return gesture;
  }

  /** A valid drop is waiting for its create dialog (true), or has it or gave up (false). */
  createAwaited(waiting: boolean): void {
    this.#awaitingCreate = waiting;
  }

  /** A tap on an icon is waiting for its dialog (true), or has it (false). */
  tapAwaited(waiting: boolean): void {
    this.#tapPending = waiting;
  }

  /** A note dialog opened over the page (a handle), or closed (null). */
  dialogShown(dialog: DialogHandle | null): void {
    this.#dialog = dialog;
  }

  /** Adds what else ends with the showing, after its own state is dropped. */
  onEnd(step: () => void): void {
    this.#ended.push(step);
  }
}

let current: PinnedShowing | null = null;

/** Begins the pinned notes of a reading showing. */
export function beginPinnedShowing(showing: Showing): PinnedShowing {
  current = new PinnedShowing(showing);
  return current;
}

/** The pinned notes of the reading showing on screen now; null when none is. */
export function pinnedShowing(): PinnedShowing | null {
  return current?.showing.isCurrent() ? current : null;
}
