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

/** Turns the night mode on or off for the whole app, and keeps the choice. */
export function setNightMode(on: boolean): void {
  document.documentElement.toggleAttribute('data-night', on);
  store(on);
  const box = document.getElementById('nightMode');
  if (box instanceof HTMLInputElement) box.checked = on;
}

/** Puts the kept choice back and binds the home screen's switch. */
export function initNightMode(): void {
  const on = stored();
  document.documentElement.toggleAttribute('data-night', on);
  const box = document.getElementById('nightMode');
  if (box instanceof HTMLInputElement) box.checked = on;
  document.addEventListener('change', (ev) => {
    if (ev.target instanceof HTMLInputElement && ev.target.id === 'nightMode') setNightMode(ev.target.checked);
  });
}
