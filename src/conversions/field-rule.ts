/** The calculators' field-editing rule, judged after every released key. */

/** What the rule asks for after a key: a conversion, or the field's new state. */
export type EditOutcome =
  | { kind: 'convert' }
  | { kind: 'accept'; prevVal: string | null }
  | { kind: 'refuse'; text: string };

/**
 * Judges a field's text after a released key. Enter asks for a conversion and
 * nothing else. A text that passes the test (blanks around it ignored) becomes
 * the last valid text; an empty one forgets it; any other is refused, and the
 * field goes back to the last valid text, or empty when there is none.
 */
export function editOutcome(text: string, test: (text: string) => boolean, prevVal: string | null, enter: boolean): EditOutcome {
  if (enter) return { kind: 'convert' };
  const t = text.trim();
  if (test(t)) return { kind: 'accept', prevVal: t };
  if (t === '') return { kind: 'accept', prevVal: null };
  return { kind: 'refuse', text: prevVal ?? '' };
}
