/**
 * Which picture the viewer's address names. The viewer shows only a picture
 * file of the app itself: whatever else the address holds (another origin, a
 * script or data address, a climb out of the app, markup) shows nothing and
 * fetches nothing. Pure functions: no DOM.
 */

import { isInsideRoot } from '../platform/address';

const SOURCE_MARK = '?src=';

/** Letters, digits, - _ . / and percent-escapes: all a shipped picture's path needs. */
const SAFE_PATH = /^(?:[A-Za-z0-9._/-]|%[0-9A-Fa-f]{2})+$/;
const PICTURE_FILE = /\.(?:png|jpe?g|gif|webp|svg)$/i;
/** What a path segment must not mean once its escapes are undone: separators, quotes, brackets, control characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const UNSAFE_DECODED = /[/\\<>"'`\u0000-\u001f\u007f]/;

/** The picture's address as the viewer's address gives it: everything after the first "?src=", unchanged; null without one. */
export function pictureSourceOf(viewerAddress: string): string | null {
  const at = viewerAddress.indexOf(SOURCE_MARK);
  return at < 0 ? null : viewerAddress.slice(at + SOURCE_MARK.length);
}

/**
 * The absolute address of the picture that `source` names relative to the app
 * root, or null when it names none that the viewer may show: not a relative
 * path of safe characters, a "." or ".." step (escaped or not), not a picture
 * file, or outside the root once resolved.
 */
export function checkPictureAddress(source: string, root: string): string | null {
  if (!SAFE_PATH.test(source) || source.startsWith('/')) return null;
  const segments = source.split('/');
  for (const segment of segments) {
    let plain: string;
    try {
      plain = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (plain === '' || plain === '.' || plain === '..' || UNSAFE_DECODED.test(plain)) return null;
  }
  if (!PICTURE_FILE.test(decodeURIComponent(segments[segments.length - 1]!))) return null;
  let absolute: string;
  try {
    absolute = new URL(source, root).href;
  } catch {
    return null;
  }
  return isInsideRoot(absolute, root) ? absolute : null;
}

/** The absolute address of the picture a viewer address names, or null when it names none the viewer may show. */
export function viewerPictureAddress(viewerAddress: string, root: string): string | null {
  const source = pictureSourceOf(viewerAddress);
  return source === null ? null : checkPictureAddress(source, root);
}
