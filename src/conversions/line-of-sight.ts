/**
 * Line-of-sight range over the curved earth. Heights are in feet; distances are
 * computed in miles and shown in miles or kilometres as the switch says.
 */

import { readNumber } from './number-text';

/** Miles of visual range per square root of feet of height. */
export const VISUAL_RANGE_FACTOR = 1.33;
/** Converts a computed distance in miles for display in kilometres. */
export const MILES_TO_KILOMETERS = 1.60934;
/** Converts an entered distance in kilometres to miles before computing. */
export const KILOMETERS_TO_MILES = 0.6214;

/** The distance switch's two positions. */
export type DistanceUnit = 'mi' | 'km';

/** The radio horizon, in miles, of an antenna h feet high. */
export function radioRange(h: number): number {
  return Math.sqrt(2 * h);
}

/** Which field a calculation writes, and the value it writes (NaN when it is no number). */
export interface LineOfSightResult {
  field: 'txtDistance' | 'txtHeight' | 'txtHeightReceive' | 'txtHeightTransmit';
  value: number;
}

const filled = (text: string): boolean => text.trim() !== '';

const toMiles = (distance: string, unit: DistanceUnit): number =>
  unit === 'mi' ? readNumber(distance) : readNumber(distance) * KILOMETERS_TO_MILES;

const fromMiles = (miles: number, unit: DistanceUnit): number => (unit === 'mi' ? miles : miles * MILES_TO_KILOMETERS);

/**
 * How far one sees from a height, or the height needed to see a distance.
 * A filled height wins over a filled distance; with neither there is nothing to do.
 */
export function visualLineOfSight(fields: { distance: string; height: string; unit: DistanceUnit }): LineOfSightResult | null {
  if (filled(fields.height)) {
    const miles = VISUAL_RANGE_FACTOR * Math.sqrt(readNumber(fields.height));
    return { field: 'txtDistance', value: fromMiles(miles, fields.unit) };
  }
  if (filled(fields.distance)) {
    const ratio = toMiles(fields.distance, fields.unit) / VISUAL_RANGE_FACTOR;
    return { field: 'txtHeight', value: ratio * ratio };
  }
  return null;
}

/**
 * The radio horizon between two antennas, or the height one antenna needs for
 * a range. Two filled heights win (the distance is recomputed); otherwise the
 * distance and one height give the other height. Fewer than two filled fields
 * give nothing to do.
 */
export function radioLineOfSight(fields: {
  distance: string;
  receive: string;
  transmit: string;
  unit: DistanceUnit;
}): LineOfSightResult | null {
  const hasDistance = filled(fields.distance);
  const hasReceive = filled(fields.receive);
  const hasTransmit = filled(fields.transmit);
  if (Number(hasDistance) + Number(hasReceive) + Number(hasTransmit) < 2) return null;
  if (hasReceive && hasTransmit) {
    const miles = radioRange(readNumber(fields.receive)) + radioRange(readNumber(fields.transmit));
    return { field: 'txtDistance', value: fromMiles(miles, fields.unit) };
  }
  const miles = toMiles(fields.distance, fields.unit);
  if (hasReceive) {
    const gap = miles - radioRange(readNumber(fields.receive));
    return { field: 'txtHeightTransmit', value: (gap * gap) / 2 };
  }
  const gap = miles - radioRange(readNumber(fields.transmit));
  return { field: 'txtHeightReceive', value: (gap * gap) / 2 };
}
