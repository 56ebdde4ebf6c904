// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { enhanceScreen } from '../platform/enhance';
import { bindCalculatorFields } from './conversions';
import { clearAll, convert } from './fields';
import { convertToRadioLOS, convertToVisualLOS } from './los';
import { activeObjects, prevVal, setPrevVal } from './state';

/**
 * A null group leaves data-group out, which is what makes Enter do nothing in that field. The
 * value goes in as markup, so no key or focus handler sees it.
 */
function field(id: string, group: string | null, check: string, value = ''): string {
  const g = group ? ` data-group="${group}"` : '';
  return `<input type="text" id="${id}" value="${value}" data-clear-btn="true" data-check="${check}"${g}>`;
}

/** Puts a calculator screen in the document, enhanced and bound as the page kit would. */
function screen(body: string): HTMLElement {
  // Replacing the markup detaches the fields of an earlier call, but activeObjects may still hold
  // one of them.
  document.body.innerHTML = `<div data-role="page">${body}</div>`;
  const page = document.querySelector<HTMLElement>('[data-role="page"]')!;
  // The field markup has no wrapper and no cross of its own; crossOf finds them only after this
  // step.
  enhanceScreen(page, 'Clear text');
  bindCalculatorFields(page);
  return page;
}

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const crossOf = (id: string) => $(id).closest('.ui-input-text')!.querySelector('.ui-input-clear')!;

function release(id: string, key: string): void {
  // A dispatched keyup types nothing, so a test first sets the value and then releases the key,
  // the order in which a browser shows it to the handler.
  $(id).dispatchEvent(new KeyboardEvent('keyup', { key, keyCode: key === 'Enter' ? 13 : 0, bubbles: true }));
}

beforeEach(() => {
  // The active fields and the last valid text live in a module, not in the document, so a new
  // screen does not reset them and they would leak into the next test.
  activeObjects.clear();
  setPrevVal(null);
});

describe('decimal and hexadecimal fields', () => {
  beforeEach(() => {
    screen(field('txtDecimal', 'decimal', 'int') + field('txtHexadecimal', 'decimal', 'hex'));
  });

  test('focus makes the field active, shows only its cross and keeps its text', () => {
    $('txtHexadecimal').value = 'ff';
    $('txtDecimal').value = '12';
    // Focusing the hexadecimal field first gives its cross a chance to show, so the later focus
    // has something to hide.
    $('txtHexadecimal').focus();
    $('txtDecimal').focus();
    expect(activeObjects.get('decimal')).toBe($('txtDecimal'));
    expect(prevVal).toBe('12');
    expect(crossOf('txtDecimal').classList.contains('ui-input-clear-hidden')).toBe(false);
    expect(crossOf('txtHexadecimal').classList.contains('ui-input-clear-hidden')).toBe(true);
  });

  test('Convert takes the active field, not the one last typed in', () => {
    $('txtDecimal').focus();
    $('txtDecimal').value = '10';
    // The hexadecimal field is now active but empty, so the first convert returns early and the
    // typed '10' survives.
    $('txtHexadecimal').focus();
    convert('decimal');
    expect($('txtDecimal').value).toBe('10');
    $('txtHexadecimal').value = 'ff';
    // Setting the value releases no key: convert reads the live text of the active field. The
    // source stays 'ff' and is not rewritten in capitals.
    convert('decimal');
    expect($('txtDecimal').value).toBe('255');
    expect($('txtHexadecimal').value).toBe('ff');
  });

  test('Enter converts from the field it is released in; the other rules do not run', () => {
    $('txtDecimal').focus();
    $('txtDecimal').value = '255';
    // Enter only names the group; the source still comes from activeObjects, hence the focus
    // beforehand. 255 is 15 × 16 + 15, so FF.
    release('txtDecimal', 'Enter');
    expect($('txtHexadecimal').value).toBe('FF');
  });

  test('a refused key puts the last valid text back', () => {
    $('txtDecimal').focus();
    $('txtDecimal').value = '12';
    // This release records '12' as the last valid text. Without it the refusal would restore the
    // empty text noted at focus.
    release('txtDecimal', '2');
    $('txtDecimal').value = '12G';
    release('txtDecimal', 'G');
    expect($('txtDecimal').value).toBe('12');
  });

  test('Clear empties the group but keeps the active field and the last valid text', () => {
    $('txtDecimal').focus();
    $('txtDecimal').value = '255';
    release('txtDecimal', '5');
    convert('decimal');
    // The last valid text was set by the released key, and emptying the fields by code releases
    // none, so it stays '255'.
    clearAll('decimal');
    expect([$('txtDecimal').value, $('txtHexadecimal').value]).toEqual(['', '']);
    expect(activeObjects.get('decimal')).toBe($('txtDecimal'));
    expect(prevVal).toBe('255');
    // Nothing to convert now.
    $('txtHexadecimal').value = 'AA';
    // The active field is still the decimal one, now empty, so 'AA' is neither converted nor
    // overwritten.
    convert('decimal');
    expect($('txtHexadecimal').value).toBe('AA');
  });

  test('without an active field Convert does nothing', () => {
    $('txtDecimal').value = '255';
    convert('decimal');
    expect($('txtHexadecimal').value).toBe('');
  });

  test('a field of an earlier showing does not convert into the screen shown now', () => {
    $('txtDecimal').focus();
    $('txtDecimal').value = '255';
    // The new fields carry the same ids, but activeObjects holds the element itself, which is no
    // longer connected.
    screen(field('txtDecimal', 'decimal', 'int') + field('txtHexadecimal', 'decimal', 'hex'));
    convert('decimal');
    expect($('txtHexadecimal').value).toBe('');
  });
});

describe('unit fields', () => {
  test('Convert fills the group from the active field, hides the crosses and leaves the source as typed', () => {
    screen(field('txtFarenheit', 'temperature', 'number') + field('txtCelsius', 'temperature', 'number'));
    $('txtFarenheit').focus();
    // The blanks check that the source is read but not tidied: (31 - 32) × 5 / 9 is -0.5556 to
    // four places.
    $('txtFarenheit').value = ' 31 ';
    convert('temperature');
    expect($('txtCelsius').value).toBe('-0.5556');
    expect($('txtFarenheit').value).toBe(' 31 ');
    expect(document.querySelectorAll('.ui-input-clear:not(.ui-input-clear-hidden)')).toHaveLength(0);
  });

  test('a lone "-" empties the other fields', () => {
    screen(field('txtKgCm', 'pressure', 'number') + field('txtPsi', 'pressure', 'number', '14.2200'));
    $('txtKgCm').focus();
    $('txtKgCm').value = '-';
    release('txtKgCm', '-');
    // A lone '-' is not empty, so convert goes on past its guard; as it is no number, the old
    // 14.2200 must not stay beside it.
    convert('pressure');
    expect($('txtPsi').value).toBe('');
  });
});

describe('line-of-sight fields', () => {
  const switchMarkup = '<select id="switchDistance" data-role="flipswitch"><option value="mi">Miles</option><option value="km">Kilometers</option></select>';

  test('Enter does nothing and a refused key goes back to the field\'s own text', () => {
    screen(field('txtDistance', null, 'number') + switchMarkup + field('txtHeight', null, 'number', '7'));
    $('txtDistance').focus();
    $('txtDistance').value = '12';
    release('txtDistance', '2');
    // All fields share one last valid text. This focus replaces the '12' of the distance with '7';
    // otherwise the refused 'x' would put '12' in the height.
    $('txtHeight').focus();
    $('txtHeight').value = '7x';
    release('txtHeight', 'x');
    expect($('txtHeight').value).toBe('7');
    release('txtHeight', 'Enter');
    expect($('txtDistance').value).toBe('12');
  });

  test('Calculate reads the switch when pressed and writes only the result field', () => {
    screen(field('txtDistance', null, 'number') + switchMarkup + field('txtHeight', null, 'number', '100'));
    convertToVisualLOS();
    expect($('txtDistance').value).toBe('13.3000');
    (document.getElementById('switchDistance') as HTMLSelectElement).value = 'km';
    // The distance is filled by now, but a filled height wins, so it is computed afresh: 13.3 ×
    // 1.60934 = 21.4042.
    convertToVisualLOS();
    expect($('txtDistance').value).toBe('21.4042');
    expect($('txtHeight').value).toBe('100');
  });

  test('the radio screen computes the missing height', () => {
    screen(
      field('txtDistance', null, 'number', '20') +
        switchMarkup +
        field('txtHeightReceive', null, 'number', '5.5') +
        field('txtHeightTransmit', null, 'number'),
    );
    // The gap is 20 - √11 = 16.6834 miles, and half its square is 139.1675 feet.
    convertToRadioLOS();
    expect($('txtHeightTransmit').value).toBe('139.1675');
    expect([$('txtDistance').value, $('txtHeightReceive').value]).toEqual(['20', '5.5']);
  });
});
