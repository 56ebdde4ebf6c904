/** The line-of-sight screens' "Calculate": read the fields and the switch, write the one result. */

import { fieldNear, setFieldText } from './field-dom';
import { numberToReadable } from './format';
import { type DistanceUnit, type LineOfSightResult, radioLineOfSight, visualLineOfSight } from './line-of-sight';

function text(id: string): string {
  return fieldNear(null, id)?.value ?? '';
}

/** The switch's position now: "mi" unless it stands at kilometres. */
function distanceUnit(): DistanceUnit {
  const select = document.getElementById('switchDistance');
  return select instanceof HTMLSelectElement && select.value === 'km' ? 'km' : 'mi';
}

function write(result: LineOfSightResult | null): void {
  if (!result) return;
  const field = fieldNear(null, result.field);
  if (field) setFieldText(field, numberToReadable(result.value), true);
}

/** Computes the distance seen from the height, or the height needed for the distance. */
export function convertToVisualLOS(): void {
  write(visualLineOfSight({ distance: text('txtDistance'), height: text('txtHeight'), unit: distanceUnit() }));
}

/** Computes the radio range from the two antenna heights, or the missing height from the range. */
export function convertToRadioLOS(): void {
  write(
    radioLineOfSight({
      distance: text('txtDistance'),
      receive: text('txtHeightReceive'),
      transmit: text('txtHeightTransmit'),
      unit: distanceUnit(),
    }),
  );
}
