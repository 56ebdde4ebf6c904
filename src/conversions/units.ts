/**
 * The unit converter's groups and every conversion factor. Factors are rounded
 * values and a pair's two directions are not always inverses of each other
 * (kilometres to miles 0.6214, miles to kilometres 1.60934), so each direction
 * has its own entry. Where an entry is a product of two factors the value is
 * multiplied by the first and the result by the second.
 */

import { numberToReadable } from './format';
import { readNumber } from './number-text';

/** The fields of each unit group, in screen order. */
export const UNIT_GROUPS = {
  distance: ['txtKilometers', 'txtMeters', 'txtMiles', 'txtYards', 'txtFeet', 'txtInches'],
  pressure: ['txtKgCm', 'txtPsi'],
  temperature: ['txtFarenheit', 'txtCelsius'],
  volume: ['txtLiters', 'txtFluidOunces', 'txtCups', 'txtPints', 'txtQuarts', 'txtGallons'],
  weight: ['txtKilograms', 'txtGrams', 'txtTons', 'txtOunces', 'txtPounds', 'txtMetricTons'],
} as const;

/** A unit group's name. */
export type UnitGroup = keyof typeof UNIT_GROUPS;

/** The id of a unit's field. */
export type UnitId = (typeof UNIT_GROUPS)[UnitGroup][number];

type Formula = (v: number) => number;

const by =
  (factor: number): Formula =>
  (v) =>
    v * factor;

const byThenBy =
  (first: number, second: number): Formula =>
  (v) =>
    v * first * second;

/** From each unit (row) to each other unit of its group (column). */
export const FORMULAS: { readonly [From in UnitId]: Readonly<Partial<Record<UnitId, Formula>>> } = {
  txtKilometers: { txtMeters: by(1000), txtMiles: by(0.6214), txtYards: by(1093.6), txtFeet: by(3280.8), txtInches: by(39370) },
  txtMeters: { txtKilometers: by(0.001), txtMiles: by(0.000621371), txtYards: by(1.0936), txtFeet: by(3.2808), txtInches: by(39.370) },
  txtMiles: { txtKilometers: by(1.60934), txtMeters: by(1609.34), txtYards: by(1760), txtFeet: by(5280), txtInches: by(63360) },
  txtYards: { txtKilometers: by(0.0009144), txtMeters: by(0.9144), txtMiles: by(0.00056818), txtFeet: by(3), txtInches: by(36) },
  txtFeet: { txtKilometers: by(0.0003048), txtMeters: by(0.3048), txtMiles: by(0.000189394), txtYards: by(0.333333), txtInches: by(12) },
  txtInches: { txtKilometers: by(0.0000254), txtMeters: by(0.0254), txtMiles: by(0.0000157828), txtYards: by(0.0277778), txtFeet: by(0.0833333) },

  txtKgCm: { txtPsi: by(14.22) },
  txtPsi: { txtKgCm: by(0.0703) },

  // Left to right, as written: (v − 32) × 5 ÷ 9 and v × 9 ÷ 5 + 32.
  txtFarenheit: { txtCelsius: (v) => ((v - 32) * 5) / 9 },
  txtCelsius: { txtFarenheit: (v) => (v * 9) / 5 + 32 },

  txtLiters: { txtFluidOunces: by(33.814), txtCups: by(4.22675), txtPints: by(2.11338), txtQuarts: by(1.05669), txtGallons: by(0.264172) },
  txtFluidOunces: { txtLiters: by(0.0295735), txtCups: by(0.125), txtPints: by(0.0625), txtQuarts: by(0.03125), txtGallons: by(0.0078125) },
  txtCups: { txtLiters: by(0.236588), txtFluidOunces: by(8), txtPints: by(0.5), txtQuarts: by(0.25), txtGallons: by(0.0625) },
  txtPints: { txtLiters: by(0.473176), txtFluidOunces: by(16), txtCups: by(2), txtQuarts: by(0.5), txtGallons: by(0.125) },
  txtQuarts: { txtLiters: by(0.946353), txtFluidOunces: by(32), txtCups: by(4), txtPints: by(2), txtGallons: by(0.25) },
  txtGallons: { txtLiters: by(3.78541), txtFluidOunces: by(128), txtCups: by(16), txtPints: by(8), txtQuarts: by(4) },

  txtKilograms: { txtGrams: by(1000), txtTons: by(0.00110231), txtOunces: by(35.274), txtPounds: by(2.20462), txtMetricTons: by(0.001) },
  txtGrams: { txtKilograms: by(0.001), txtTons: by(0.00000110231), txtOunces: by(0.035274), txtPounds: by(0.00220462), txtMetricTons: by(0.000001) },
  txtTons: { txtKilograms: by(907.185), txtGrams: by(907185), txtOunces: by(32000), txtPounds: by(2000), txtMetricTons: by(0.907185) },
  txtOunces: { txtKilograms: by(0.0283495), txtGrams: by(28.3495), txtTons: by(0.00003125), txtPounds: by(0.0625), txtMetricTons: by(0.0000283495231) },
  txtPounds: { txtKilograms: by(0.453592), txtGrams: by(453.592), txtTons: by(0.0005), txtOunces: by(16), txtMetricTons: by(0.000453592) },
  txtMetricTons: { txtKilograms: by(1000), txtGrams: byThenBy(1000, 1000), txtTons: by(1.10231), txtOunces: byThenBy(2204.62, 16), txtPounds: by(2204.62) },
};

/** The group a unit's field belongs to. */
export function groupOfUnit(id: UnitId): UnitGroup {
  for (const [group, ids] of Object.entries(UNIT_GROUPS) as [UnitGroup, readonly UnitId[]][]) {
    if (ids.includes(id)) return group;
  }
  throw new Error(`${id} is in no unit group`);
}

/**
 * What a conversion from one unit's text writes into each other field of its
 * group, in screen order: the readable result, or "" for every field when the
 * text is not a number (empty, a lone "-", or anything else).
 */
export function unitResults(from: UnitId, text: string | null | undefined): [UnitId, string][] {
  const v = readNumber(text ?? '');
  const formulas = FORMULAS[from];
  const out: [UnitId, string][] = [];
  for (const to of UNIT_GROUPS[groupOfUnit(from)] as readonly UnitId[]) {
    if (to === from) continue;
    const formula = formulas[to];
    if (!formula) throw new Error(`No factor from ${from} to ${to}`);
    out.push([to, Number.isNaN(v) ? '' : numberToReadable(formula(v))]);
  }
  return out;
}
