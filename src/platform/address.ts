/**
 * Screen addresses. The page kit keeps the shown screen's address as an
 * absolute URL inside the app root; the window's hash mirrors the part after
 * the root ("#content/sub_3.htm?q=radio"), so reload, back and forward work on
 * any static server. Pure functions: no DOM.
 */

/** The address of the container, which holds the home screen. */
export const HOME_FILE = 'index.html';

/** The app root of a container URL: its folder, with a trailing slash. */
export function rootOf(containerUrl: string): string {
  const url = new URL(containerUrl);
  url.hash = '';
  url.search = '';
  url.pathname = url.pathname.replace(/[^/]*$/, '');
  return url.href;
}

/** Resolves an address written in a screen against that screen's own address. */
export function resolveAddress(href: string, base: string): string {
  return new URL(href, base).href;
}

/** True when an absolute URL lies inside the app root (same origin, below its folder). */
export function isInsideRoot(absolute: string, root: string): boolean {
  return absolute.startsWith(root);
}

/** The address relative to the root ("content/sub_3.htm?id=10"); "" for the root itself. */
export function relativeToRoot(absolute: string, root: string): string {
  if (!isInsideRoot(absolute, root)) throw new Error(`${absolute} is outside the app`);
  const url = new URL(absolute);
  url.hash = '';
  return url.href.slice(root.length);
}

/** True when an absolute address is the home screen (the container itself). */
export function isHomeAddress(absolute: string, root: string): boolean {
  if (!isInsideRoot(absolute, root)) return false;
  const rel = relativeToRoot(absolute, root);
  const path = rel.split('?')[0] ?? '';
  return path === '' || path === HOME_FILE;
}

/** The window hash that stands for an address: "" for home, else "#" and the relative address. */
export function hashFor(absolute: string, root: string): string {
  return isHomeAddress(absolute, root) ? '' : `#${relativeToRoot(absolute, root)}`;
}

/**
 * The address a window hash stands for, or null when the hash is malformed: not
 * a plain relative address of a file inside the app root. An empty hash is home.
 */
export function addressFromHash(hash: string, root: string): string | null {
  const rel = hash.startsWith('#') ? hash.slice(1) : hash;
  if (rel === '') return root + HOME_FILE;
  // Only plain relative paths: no scheme, no protocol-relative or rooted paths, no parent steps.
  if (/^[a-z][a-z0-9+.-]*:/i.test(rel) || rel.startsWith('/') || rel.startsWith('\\')) return null;
  const path = rel.split('?')[0] ?? '';
  if (path.split('/').some((seg) => seg === '..' || seg === '.' || seg === '')) return null;
  if (!/\.html?$/i.test(path)) return null;
  try {
    decodeURIComponent(rel);
  } catch {
    return null;
  }
  let absolute: string;
  try {
    absolute = new URL(rel, root).href;
  } catch {
    return null;
  }
  return isInsideRoot(absolute, root) ? absolute : null;
}
