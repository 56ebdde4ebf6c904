/** The loading spinner: one overlay in the container, shown and hidden by name. */

function spinner(): HTMLElement | null {
  return document.getElementById('spinner');
}

/** Shows the loading spinner. */
export function showSpinner(): void {
  const el = spinner();
  if (el) {
    el.hidden = false;
  }
}

/** Hides the loading spinner. */
export function hideSpinner(): void {
  const el = spinner();
  if (el) {
    el.hidden = true;
  }
}

/** True while the spinner is on screen. */
export function isSpinnerShown(): boolean {
  return spinner()?.hidden === false;
}
