/** The device's own doings for the browser tests: turning the phone and a notch, through Chromium's device emulation. */

import type { CDPSession, Page } from '@playwright/test';

export interface Insets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** A CDP session on the page, for the device emulation below. */
export function deviceOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * Turns the phone (390 × 844 upright): the screen and, unless `windowStays`, the
 * window take the new orientation. With `windowStays` the window keeps its old
 * size, as it still has while the browser's orientation event runs on a phone.
 */
export async function turn(cdp: CDPSession, to: 'landscape' | 'portrait', options: { windowStays?: boolean } = {}): Promise<void> {
  const landscape = to === 'landscape';
  const [width, height] = landscape !== Boolean(options.windowStays) ? [844, 390] : [390, 844];
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: 2,
    mobile: true,
    ...(options.windowStays ? {} : { screenWidth: width, screenHeight: height }),
    screenOrientation: landscape ? { type: 'landscapePrimary', angle: 90 } : { type: 'portraitPrimary', angle: 0 },
  });
}

/** Gives the screen safe-area insets, as a notch, rounded corners or a home indicator do. */
export async function notch(cdp: CDPSession, insets: Insets): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets } });
}
