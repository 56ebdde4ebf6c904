/** The id of the splash overlay that the container carries, so that it is there at first paint; the device bridge shows and hides it. */
export const SPLASH_ID = 'splash';
