/**
 * The calculator fields' shared behaviour: the active field of each group, the
 * editing rule after every released key, and the group's Convert and Clear.
 */

import { decimalToHex, hexToDecimal } from './bases';
import { UNIT_CONVERTERS } from './converters';
import { DECIMAL_COMMA_TEXT, editOutcome } from './field-rule';
import { clearButtonOf, fieldNear, hideClearButtons, setFieldText, showFieldMessage } from './field-dom';
import { isDecimalDigits, isHexDigits, isNumberText } from './number-text';
import { activeObjects, prevVal, setActiveObject, setPrevVal } from './state';
import { UNIT_GROUPS, type UnitId } from './units';

/** The fields of every group, in screen order. */
export const FIELD_GROUPS: Readonly<Record<string, readonly string[]>> = {
  decimal: ['txtDecimal', 'txtHexadecimal'],
  ...UNIT_GROUPS,
};

/**
 * A field of a group received focus: it becomes the group's active field, its
 * clear button is the only one shown, and its text is the last valid text.
 */
export function setActiveField(group: string, field: HTMLInputElement): void {
  hideClearButtons();
  setActiveObject(group, field);
  clearButtonOf(field)?.classList.remove('ui-input-clear-hidden');
  setPrevVal(field.value);
}

/** A field outside any group received focus: its own text is the last valid text. */
export function setFieldFocus(field: HTMLInputElement): void {
  setPrevVal(field.value);
}

function isEnter(ev: KeyboardEvent): boolean {
  return ev.key === 'Enter' || ev.keyCode === 13;
}

function applyEditingRule(ev: KeyboardEvent, test: (text: string) => boolean): void {
  const field = ev.currentTarget;
  if (!(field instanceof HTMLInputElement)) return;
  const outcome = editOutcome(field.value, test, prevVal, isEnter(ev));
  switch (outcome.kind) {
    case 'convert': {
      // Fields outside a group (the line-of-sight screens) ignore Enter.
      const group = field.dataset.group;
      if (group) convert(group);
      return;
    }
    case 'accept':
      setPrevVal(outcome.prevVal);
      showFieldMessage(field, null);
      return;
    case 'refuse':
      setFieldText(field, outcome.text);
      showFieldMessage(field, outcome.why === 'decimal-comma' ? DECIMAL_COMMA_TEXT : null);
      return;
  }
}

/** The editing rule of the decimal field: digits 0 to 9 only. */
export function validateInt(ev: KeyboardEvent): void {
  applyEditingRule(ev, isDecimalDigits);
}

/** The editing rule of the hexadecimal field: hexadecimal digits only. */
export function validateHex(ev: KeyboardEvent): void {
  applyEditingRule(ev, isHexDigits);
}

/** The editing rule of the unit and line-of-sight fields: numbers as they are typed. */
export function validate(ev: KeyboardEvent): void {
  applyEditingRule(ev, isNumberText);
}

/** Writes the hexadecimal form of the decimal field into the hexadecimal field. */
export function d2h(field: HTMLInputElement): void {
  const hex = fieldNear(field, 'txtHexadecimal');
  if (hex) setFieldText(hex, decimalToHex(field.value));
}

/** Writes the decimal form of the hexadecimal field into the decimal field. */
export function h2d(field: HTMLInputElement): void {
  const dec = fieldNear(field, 'txtDecimal');
  if (dec) setFieldText(dec, hexToDecimal(field.value));
}

function conversionFor(id: string): ((field: HTMLInputElement) => void) | undefined {
  if (id === 'txtDecimal') return d2h;
  if (id === 'txtHexadecimal') return h2d;
  return Object.hasOwn(UNIT_CONVERTERS, id) ? UNIT_CONVERTERS[id as UnitId] : undefined;
}

/**
 * Converts from the group's active field into the group's other fields. Nothing
 * happens without an active field on the shown screen, or when its text is
 * empty; the active field itself is never changed.
 */
export function convert(group: string): void {
  const field = activeObjects.get(group);
  // A field of an earlier showing of the screen is no longer in the document;
  // converting from its stale text would put figures on the screen no one typed.
  if (!field?.isConnected) return;
  if (field.value.trim() === '') return;
  hideClearButtons();
  conversionFor(field.id)?.(field);
}

/** Empties every field of the group; the active field and the last valid text stay. */
export function clearAll(group: string): void {
  for (const id of FIELD_GROUPS[group] ?? []) {
    const field = fieldNear(null, id);
    if (field) setFieldText(field, '');
  }
}
