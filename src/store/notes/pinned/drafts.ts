/**
 * What the reader typed into a note dialog that closed under them because its
 * page was left: kept for the next opening of that dialog, never lost. A new
 * note's draft is kept under "new", an edit under the note's id; the draft
 * lives for the run, like the text size.
 */

/** A title and a body as typed. */
export interface Draft {
  readonly name: string;
  readonly description: string;
}

const drafts = new Map<number | 'new', Draft>();

/** Keeps what was typed, for the next opening of the same dialog. */
export function keepDraft(key: number | 'new', draft: Draft): void {
  drafts.set(key, draft);
}

/** The draft kept for a dialog, which the opening takes: a later close keeps it again if it must. */
export function takeDraft(key: number | 'new'): Draft | null {
  const draft = drafts.get(key) ?? null;
  drafts.delete(key);
  return draft;
}
