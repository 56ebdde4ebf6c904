/** Reading result rows: the columns keep whatever form a value was bound in. */

/** A column's value as text: null and a missing column read as empty. */
export function rowText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
