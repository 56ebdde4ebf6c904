/**
 * The conversions unit: binds the calculator screens' fields when a screen is
 * loaded, and names the actions of their buttons.
 */

import './conversions.css';
import { registerAction } from '../platform/actions';
import { registerLoadStep } from '../platform/page-kit';
import { addClearButtonHook } from '../base/field-hooks';
import { clearAll, convert, setActiveField, setFieldFocus, validate, validateHex, validateInt } from './fields';
import { convertToRadioLOS, convertToVisualLOS } from './los';
import { setPrevVal } from './state';

const RULES: Readonly<Record<string, (ev: KeyboardEvent) => void>> = {
  int: validateInt,
  hex: validateHex,
  number: validate,
};

/**
 * Binds each calculator field of a freshly loaded screen: `data-check` names its
 * editing rule, `data-group` its field group (none on the line-of-sight screens).
 */
export function bindCalculatorFields(screen: HTMLElement): void {
  for (const field of screen.querySelectorAll<HTMLInputElement>('input[data-check]')) {
    const rule = RULES[field.dataset.check ?? ''];
    if (!rule) continue;
    const group = field.dataset.group;
    field.addEventListener('focus', () => (group ? setActiveField(group, field) : setFieldFocus(field)));
    field.addEventListener('keyup', rule);
  }
}

/** Registers the calculators' load step and button actions. */
export function initConversions(): void {
  registerLoadStep('bindCalculator', ({ screen }) => bindCalculatorFields(screen));
  // A field's clear button forgets the last valid text.
  addClearButtonHook(() => setPrevVal(null));
  registerAction('convert', (el) => convert(el.dataset.group ?? ''));
  registerAction('clearAll', (el) => clearAll(el.dataset.group ?? ''));
  registerAction('convertToVisualLOS', () => convertToVisualLOS());
  registerAction('convertToRadioLOS', () => convertToRadioLOS());
}
