/** State the calculators share: each group's active field and the last valid text. */

/** The active field of each field group: the one that last received focus. */
export const activeObjects = new Map<string, HTMLInputElement>();

/** The last valid text of the field being edited, or null for none. */
export let prevVal: string | null = null;

/** Sets or forgets the last valid text. */
export function setPrevVal(value: string | null): void {
  prevVal = value;
}

/** Makes a field its group's active field. */
export function setActiveObject(group: string, field: HTMLInputElement): void {
  activeObjects.set(group, field);
}
