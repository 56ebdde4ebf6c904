/**
 * The shared screen frame: header bars and the bottom navigation bar, as markup.
 * Pure string functions so that the app (for its hand-written screens) and the
 * handbook builder (for the reading documents) draw one and the same frame.
 * Addresses are relative to the screen's own folder, hence `prefix` ("" at the
 * app root, "../" for screens one folder down).
 */

/** Icon names of the inline sprite in the container. */
export type IconName =
  | 'home'
  | 'star'
  | 'search'
  | 'grid'
  | 'pencil'
  | 'back'
  | 'close'
  | 'help'
  | 'font'
  | 'gear'
  | 'check'
  | 'plus';

/** An icon from the container's sprite; decorative, so hidden from assistive tech. */
export function icon(name: IconName): string {
  return `<svg class="icon" aria-hidden="true" focusable="false"><use href="#i-${name}"></use></svg>`;
}

const TITLE = 'Tarvel';

function backButton(cross: boolean): string {
  const label = cross ? 'Close' : 'Back';
  return `<button type="button" class="ui-btn ui-btn-icon-only ui-btn-left" data-action="back" aria-label="${label}">${icon(cross ? 'close' : 'back')}</button>`;
}

function helpButton(prefix: string, id?: string): string {
  const idAttr = id ? ` id="${id}"` : '';
  return `<a href="${prefix}guide.html"${idAttr} class="ui-btn ui-btn-icon-only ui-help" data-spinner="false" aria-label="Help">${icon('help')}</a>`;
}

/** The font-size pick list of the reading documents, kept out of sight in a zero-sized container. */
function fontMenu(): string {
  const choices = ['X-Small', 'Small', 'Medium', 'Large', 'X-Large']
    .map((label, value) => `<option value="${value}">${label}</option>`)
    .join('');
  return (
    '<div id="fontContainer" class="fontContainer">' +
    '<select id="fontAdjuster" name="fontAdjuster" data-native-menu="false" aria-label="Font Size">' +
    `<option value="" data-placeholder="true">Font Size:</option>${choices}` +
    '</select></div>'
  );
}

function headerBar(left: string, title: string, right: string): string {
  return (
    // The screen's banner: what the header holds is inside a landmark.
    '<div data-role="header" role="banner" class="ui-header" data-position="fixed" data-tap-toggle="false">' +
    `<div class="ui-header-left">${left}</div>` +
    `<h1 class="ui-title">${title}</h1>` +
    `<div class="ui-header-right">${right}</div>` +
    '</div>'
  );
}

/** Header of the home screen: title and help button, no back button. */
function homeHeader(): string {
  return headerBar('', TITLE, helpButton('', 'index_help'));
}

/** Header of the menu, list, note and calculator screens: back, title, help. */
function standardHeader(prefix = ''): string {
  return headerBar(backButton(false), TITLE, helpButton(prefix));
}

/** Header of the chapter and guide documents: back, star, title, font menu, font and help buttons. */
export function readingHeader(prefix = '../'): string {
  const left =
    backButton(false) +
    `<button type="button" class="ui-btn ui-btn-icon-only" data-action="addBookmark" aria-label="Add to favorites">${icon('star')}</button>`;
  const right =
    fontMenu() +
    `<button type="button" class="ui-btn ui-btn-icon-only" data-action="openFontMenu" aria-label="Text size">${icon('font')}</button>` +
    helpButton(prefix);
  return headerBar(left, TITLE, right);
}

/** Header of the picture viewer: a close button bearing a cross and an empty title. */
function viewerHeader(): string {
  // The picture is the screen: its title is for a screen reader only, so that the header's heading is never empty.
  return headerBar(backButton(true), '<span class="ui-title-unseen">Picture</span>', '');
}

interface NavEntry {
  label: string;
  icon: IconName;
  href: string;
  action?: string;
}

const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Home', icon: 'home', href: 'index.html' },
  { label: 'Favorites', icon: 'star', href: 'favorites.html' },
  { label: 'Search', icon: 'search', href: 'search.html', action: 'clearPersistQuery' },
  { label: 'Jump To', icon: 'grid', href: 'jumpTo.html', action: 'clearExpanded' },
  { label: 'Notes', icon: 'pencil', href: 'notes.html' },
];

/**
 * The bottom bar with its five entries, a navigation landmark. On chapter and
 * guide screens the entries sit in the tab strip (`data-tabbar`) that focused
 * text fields hide.
 */
export function bottomBar(prefix = '', tabbar = false): string {
  const entries = NAV_ENTRIES.map((e) => {
    const action = e.action ? ` data-action="${e.action}"` : '';
    return `<li><a href="${prefix}${e.href}" class="ui-nav-entry"${action} data-spinner="false">${icon(e.icon)}<span class="ui-nav-label">${e.label}</span></a></li>`;
  }).join('');
  const strip = tabbar ? ' data-tabbar=""' : '';
  return (
    '<div data-role="footer" class="ui-footer" data-position="fixed" data-tap-toggle="false">' +
    `<nav data-role="navbar" class="ui-navbar" aria-label="Main"${strip}><ul>${entries}</ul></nav>` +
    '</div>'
  );
}

const FRAME_KINDS = ['home', 'standard', 'reading', 'viewer', 'navbar', 'tabbar'] as const;

/** Which header a hand-written screen asks for with data-frame. */
export type FrameKind = (typeof FRAME_KINDS)[number];

/** True for a data-frame value that names a frame kind. */
export function isFrameKind(kind: string): kind is FrameKind {
  return (FRAME_KINDS as readonly string[]).includes(kind);
}

/** The frame markup for a placeholder `<div data-frame="kind">`. */
export function frameFor(kind: FrameKind, prefix: string): string {
  switch (kind) {
    case 'home':
      return homeHeader();
    case 'standard':
      return standardHeader(prefix);
    case 'reading':
      return readingHeader(prefix);
    case 'viewer':
      return viewerHeader();
    case 'navbar':
      return bottomBar(prefix, false);
    case 'tabbar':
      return bottomBar(prefix, true);
  }
}

/** The text shown in place of a screen that cannot be opened. */
export const PAGE_ERROR_TEXT = 'This page could not be opened.';
/** The name of a text field's clear button. */
export const CLEAR_FIELD_LABEL = 'Clear text';
/** The name of a dialog's close cross. */
export const CLOSE_LABEL = 'Close';

/** The content of the screen shown in place of one that cannot be opened, with the way home. */
export function pageErrorContent(): string {
  return `<p class="ui-error-text">${PAGE_ERROR_TEXT}</p><a href="index.html" class="ui-btn ui-btn-inline">Go to Home</a>`;
}
