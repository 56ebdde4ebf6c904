/** The unit converter's field bindings: one converter per unit, each taking its unit's field. */

import { fieldNear, setFieldText } from './field-dom';
import { type UnitId, unitResults } from './units';

/** Fills every other field of a unit's group from the source field's text; the source keeps its text. */
function convertFrom(from: UnitId, field: HTMLInputElement | null | undefined): void {
  for (const [id, text] of unitResults(from, field?.value)) {
    const target = fieldNear(field, id);
    if (target) setFieldText(target, text);
  }
}

type Converter = (field: HTMLInputElement | null | undefined) => void;

/** Kilometers to the other distance units. */
export const convertFromKilometers: Converter = (field) => convertFrom('txtKilometers', field);
/** Meters to the other distance units. */
export const convertFromMeters: Converter = (field) => convertFrom('txtMeters', field);
/** Miles to the other distance units. */
export const convertFromMiles: Converter = (field) => convertFrom('txtMiles', field);
/** Yards to the other distance units. */
export const convertFromYards: Converter = (field) => convertFrom('txtYards', field);
/** Feet to the other distance units. */
export const convertFromFeet: Converter = (field) => convertFrom('txtFeet', field);
/** Inches to the other distance units. */
export const convertFromInches: Converter = (field) => convertFrom('txtInches', field);
/** Kg/sq cm to Psi. */
export const convertFromKgCm: Converter = (field) => convertFrom('txtKgCm', field);
/** Psi to Kg/sq cm. */
export const convertFromPsi: Converter = (field) => convertFrom('txtPsi', field);
/** Fahrenheit to Celsius. */
export const convertFromFarenheit: Converter = (field) => convertFrom('txtFarenheit', field);
/** Celsius to Fahrenheit. */
export const convertFromCelcius: Converter = (field) => convertFrom('txtCelsius', field);
/** Liters to the other volume units. */
export const convertFromLiters: Converter = (field) => convertFrom('txtLiters', field);
/** Fluid ounces to the other volume units. */
export const convertFromFluidOunces: Converter = (field) => convertFrom('txtFluidOunces', field);
/** Cups to the other volume units. */
export const convertFromCups: Converter = (field) => convertFrom('txtCups', field);
/** Pints to the other volume units. */
export const convertFromPints: Converter = (field) => convertFrom('txtPints', field);
/** Quarts to the other volume units. */
export const convertFromQuarts: Converter = (field) => convertFrom('txtQuarts', field);
/** Gallons to the other volume units. */
export const convertFromGallons: Converter = (field) => convertFrom('txtGallons', field);
/** Kilograms to the other weight units. */
export const convertFromKilograms: Converter = (field) => convertFrom('txtKilograms', field);
/** Grams to the other weight units. */
export const convertFromGrams: Converter = (field) => convertFrom('txtGrams', field);
/** Tons to the other weight units. */
export const convertFromTons: Converter = (field) => convertFrom('txtTons', field);
/** Ounces to the other weight units. */
export const convertFromOunces: Converter = (field) => convertFrom('txtOunces', field);
/** Pounds to the other weight units. */
export const convertFromPounds: Converter = (field) => convertFrom('txtPounds', field);
/** Metric tons to the other weight units. */
export const convertFromMetricTons: Converter = (field) => convertFrom('txtMetricTons', field);

/** The converter of each unit field, by the field's id. */
export const UNIT_CONVERTERS: Readonly<Record<UnitId, Converter>> = {
  txtKilometers: convertFromKilometers,
  txtMeters: convertFromMeters,
  txtMiles: convertFromMiles,
  txtYards: convertFromYards,
  txtFeet: convertFromFeet,
  txtInches: convertFromInches,
  txtKgCm: convertFromKgCm,
  txtPsi: convertFromPsi,
  txtFarenheit: convertFromFarenheit,
  txtCelsius: convertFromCelcius,
  txtLiters: convertFromLiters,
  txtFluidOunces: convertFromFluidOunces,
  txtCups: convertFromCups,
  txtPints: convertFromPints,
  txtQuarts: convertFromQuarts,
  txtGallons: convertFromGallons,
  txtKilograms: convertFromKilograms,
  txtGrams: convertFromGrams,
  txtTons: convertFromTons,
  txtOunces: convertFromOunces,
  txtPounds: convertFromPounds,
  txtMetricTons: convertFromMetricTons,
};
