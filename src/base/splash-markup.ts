/** The splash overlay's markup: pure, so that the container's build can draw it into the first paint. */

// With its extension: the build's config reads this module in Node.
import { SPLASH_ID } from '../platform/splash.ts';

/** The name the splash screen shows. */
export const APP_NAME = 'Tarvel';

const SPLASH_STYLE = [
  'position:fixed',
  'inset:0',
  'width:100vw',
  'height:100vh',
  'max-width:none',
  'max-height:none',
  'margin:0',
  'padding:0',
  'border:0',
  'background:#12263a',
  'color:#fff',
  'z-index:2147483647',
  // The screen under it is already in use while the splash shows: taps go through.
  'pointer-events:none',
].join(';');
const NAME_STYLE = 'display:flex;align-items:center;justify-content:center;height:100%;font:700 34px/1.2 system-ui,sans-serif;letter-spacing:0.04em';

/**
 * The splash overlay's markup, styled inline so that it needs no style sheet: a
 * container that puts it first in its body has it in its very first paint.
 */
export function splashMarkup(): string {
  return (
    `<div id="${SPLASH_ID}" class="ui-splash" role="status" aria-label="${APP_NAME} is starting" style="${SPLASH_STYLE}">` +
    `<div class="ui-splash-name" style="${NAME_STYLE}">${APP_NAME}</div></div>`
  );
}
