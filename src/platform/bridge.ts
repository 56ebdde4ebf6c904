/**
 * The device bridge: the ready signal, the splash screen and the status bar,
 * behind one small interface so that a native shell can supply its own. The web
 * implementation here is ready once the container's document is parsed and the
 * database storage has been prepared (or has failed), as a device is ready once
 * its plugins are; the browser's own launch screen is the splash.
 */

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

/**
 * On the web the browser's own launch screen, made from the manifest, is the
 * splash: the page draws nothing over a screen the reader can already use (an
 * overlay would hide it and let taps through to controls no one can see). The
 * state is kept for a style or a test to follow, and a native shell's bridge
 * shows its own.
 */
function webSplashScreen(): SplashScreen {
  let visible = false;
  const mark = () => {
    document.documentElement.dataset.splash = visible ? 'shown' : 'hidden';
  };
  mark();
  return {
    get visible() {
      return visible;
    },
    show() {
      visible = true;
      mark();
    },
    hide() {
      visible = false;
      mark();
    },
  };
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
