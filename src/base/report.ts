/** The one way the app tells the reader that something failed where it happened: a system alert with the error's text. */

/** The words of an error as the reader sees them: its message, or the thrown value as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Shows an error, or a sentence of the app's own, in a system alert. */
export function tellError(err: unknown): void {
  window.alert(errorText(err));
}
