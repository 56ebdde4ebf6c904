/**
 * The red night mode: dim red on black for reading in the dark without losing
 * night vision. The reader switches it on the home screen; the choice is kept
 * in a small record of its own in the browser's storage, apart from the
 * database, and put back at every start.
 */

/** The key of the night mode's record. */
export const NIGHT_KEY = 'tarvel-night-mode';

function stored(): boolean {
  try {
    return localStorage.getItem(NIGHT_KEY) === 'on';
  } catch {
    // A browser that keeps nothing for the page: the mode lasts for the run.
    return false;
  }
}

function store(on: boolean): void {
  try {
    if (on) localStorage.setItem(NIGHT_KEY, 'on');
    else localStorage.removeItem(NIGHT_KEY);
  } catch {
    // As above: the switch still works until the app closes.
  }
}

function show(on: boolean): void {
  document.documentElement.toggleAttribute('data-night', on);
  const box = document.getElementById('nightMode');
  if (box instanceof HTMLInputElement) box.checked = on;
}

/** Turns the night mode on or off for the whole app, and keeps the choice. */
export function setNightMode(on: boolean): void {
  show(on);
  store(on);
}

/** Binds the home screen's switch. */
export function initNightMode(): void {
  document.addEventListener('change', (ev) => {
    if (ev.target instanceof HTMLInputElement && ev.target.id === 'nightMode') setNightMode(ev.target.checked);
  });
}

/**
 * Puts the kept choice back. The start calls it once the home screen is shown,
 * in the same task, so it is in place for the first frame: reading the record
 * is the first touch of the browser's storage, which waits on the browser.
 */
export function restoreNightMode(): void {
  show(stored());
}
