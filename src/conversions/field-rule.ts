/** The calculators' field-editing rule, judged after every released key. */

/** What the rule asks for after a key: a conversion, or the field's new state. */
export type EditOutcome =
  | { kind: 'convert' }
  | { kind: 'accept'; prevVal: string | null }
  | { kind: 'refuse'; text: string; why?: 'decimal-comma' };

/** What the reader is told when a comma was typed as the decimal mark: it is never dropped in silence, which would make 1,5 into 15. */
export const DECIMAL_COMMA_TEXT = 'Use a point as the decimal mark: 1.5, not 1,5.';

/**
 * Judges a field's text after a released key. Enter asks for a conversion and
 * nothing else. A text that passes the test (blanks around it ignored) becomes
 * the last valid text; an empty one forgets it; any other is refused, and the
 * field goes back to the last valid text, or empty when there is none. A text
 * that would pass with a point where it has a comma is refused with the reason
 * said, so that the reader types the point rather than losing the mark unseen.
 */
export function editOutcome(text: string, test: (text: string) => boolean, prevVal: string | null, enter: boolean): EditOutcome {
  if (enter) return { kind: 'convert' };
  const t = text.trim();
  if (test(t)) return { kind: 'accept', prevVal: t };
  if (t === '') return { kind: 'accept', prevVal: null };
  if (t.includes(',') && test(t.replace(',', '.'))) return { kind: 'refuse', text: prevVal ?? '', why: 'decimal-comma' };
  return { kind: 'refuse', text: prevVal ?? '' };
}
