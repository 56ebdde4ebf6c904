/**
 * The device bridge: the ready signal, the splash screen and the status bar,
 * behind one small interface so that a native shell can supply its own. The web
 * implementation here is ready once the container's document is parsed and the
 * database storage has been prepared (or has failed), as a device is ready once
 * its plugins are; the splash is the container's overlay `#splash`.
 */

import { SPLASH_ID } from './splash';
import { prepareStorage } from './sqlite/bridge';

/** The status bar of the device. */
export interface StatusBar {
  hide(): void;
  show(): void;
  readonly visible: boolean;
}

/** The splash screen shown while the app starts. */
export interface SplashScreen {
  hide(): void;
  show(): void;
  readonly visible: boolean;
}

export interface DeviceBridge {
  /** Calls the listener once, when the device is ready; later (but never at once) if it already is. */
  onReady(listener: () => void): void;
  readonly statusBar: StatusBar;
  readonly splashScreen: SplashScreen;
}

function webSplashScreen(): SplashScreen {
  // The container carries the overlay in its markup, so that it is there at first paint; without one there is nothing to show.
  const splash = document.getElementById(SPLASH_ID) ?? document.createElement('div');
  let visible = false;
  // A modal dialog goes to the top layer; the splash must stay above it while it
  // shows, so it goes there too, as a popover raised again after each dialog.
  const canPop = typeof splash.showPopover === 'function';
  if (canPop) splash.popover = 'manual';
  const raise = () => {
    if (!canPop) return;
    if (splash.matches(':popover-open')) splash.hidePopover();
    splash.showPopover();
  };
  document.addEventListener('tarvel:dialogopen', () => {
    if (visible) raise();
  });
  const api: SplashScreen = {
    get visible() {
      return visible;
    },
    show() {
      visible = true;
      splash.hidden = false;
      raise();
      document.documentElement.dataset.splash = 'shown';
    },
    hide() {
      visible = false;
      if (canPop && splash.matches(':popover-open')) splash.hidePopover();
      splash.hidden = true;
      document.documentElement.dataset.splash = 'hidden';
    },
  };
  api.show();
  return api;
}

/** In a browser the page cannot hide the system's bar; the state is kept for a shell or a style to follow. */
function webStatusBar(): StatusBar {
  let visible = true;
  const mark = () => {
    document.documentElement.dataset.statusBar = visible ? 'shown' : 'hidden';
  };
  mark();
  return {
    get visible() {
      return visible;
    },
    hide() {
      visible = false;
      mark();
    },
    show() {
      visible = true;
      mark();
    },
  };
}

function webBridge(): DeviceBridge {
  const splashScreen = webSplashScreen();
  const statusBar = webStatusBar();
  let ready = false;
  const waiting: (() => void)[] = [];
  const call = (listener: () => void) => {
    try {
      listener();
    } catch (err) {
      reportError(err);
    }
  };
  const parsed =
    document.readyState === 'loading'
      ? new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve();
  void Promise.all([parsed, prepareStorage()]).then(() => {
    ready = true;
    document.documentElement.dataset.deviceReady = 'true';
    document.dispatchEvent(new CustomEvent('tarvel:deviceready'));
    // Listeners that were waiting hear the signal in the same task as the event.
    for (const listener of waiting.splice(0)) call(listener);
  });
  return {
    statusBar,
    splashScreen,
    onReady(listener) {
      if (ready) window.setTimeout(() => call(listener), 0);
      else waiting.push(listener);
    },
  };
}

let current: DeviceBridge | null = null;

/** Lets a native shell supply its bridge; call it before the first `deviceBridge()`. */
export function installBridge(bridge: DeviceBridge): void {
  current = bridge;
}

/** The device bridge; the web one, started on first use, unless a shell installed its own. */
export function deviceBridge(): DeviceBridge {
  current ??= webBridge();
  return current;
}
