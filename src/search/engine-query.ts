/**
 * The query text rules of the search engine: how a typed query is cleaned
 * into terms, and the legacy percent coding of address parameters. Pure.
 */

// Each rule applies only to a character that may not join the parts of a term; kept in this order.
const SEPARATOR_RULES: readonly (readonly [string, (text: string) => string])[] = [
  ['.', (t) => t.replace(/\./g, ' ')],
  // A hyphen that starts a term marks it as excluded, so only one inside a term goes.
  ['-', (t) => t.replace(/(?<=\S)-/g, ' ')],
  ['#', (t) => t.replace(/#(?=\S)/g, ' ')],
  ['+', (t) => t.replace(/\++(?=[^+\s])/g, ' ').replace(/(?<=[^+\s])\+(?=\s)/g, '')],
  ['_', (t) => t.replace(/_/g, ' ')],
  ["'", (t) => t.replace(/'/g, ' ')],
  ['$', (t) => t.replace(/\$/g, ' ')],
  ['&', (t) => t.replace(/&/g, ' ')],
  [':', (t) => t.replace(/:/g, ' ')],
  [',', (t) => t.replace(/,/g, ' ')],
  ['/', (t) => t.replace(/\//g, ' ')],
  ['\\', (t) => t.replace(/\\/g, ' ')],
];

// One pass: runs of white space and bracket-like symbols, and a trailing mark with the space after it.
// The broken bar stands with the vertical bar it is a form of.
const COLLAPSE = /[\s()^[\]|{}%!\u00a6]+|[-._',:&/\\](?:\s|$)/g;

// What the separator rules may change: their characters that do not join, and the collapsing symbols.
const RULE_CHARS = ".-#+_'$&:,/\\";
const COLLAPSING_SYMBOLS = '()^[]|{}%!\u00a6';
// Marks that collapse when white space or the end follows them.
const TRAILING_MARKS = "-._',:&/\\";
const unchangedForms = new Map<string, RegExp>();

const classOf = (chars: string) => `[^\\s${chars.replace(/[\\\]^-]/g, '\\$&')}]`;

/**
 * Whether normalising leaves a text as it is: words one space apart, with
 * no character that a rule changes and no mark at a word's end. Cheaper
 * than normalising, for the common query that needs none.
 */
export function isNormalised(text: string, joinChars: string): boolean {
  let form = unchangedForms.get(joinChars);
  if (form === undefined) {
    const changing = [...RULE_CHARS].filter((c) => !joinChars.includes(c)).join('') + COLLAPSING_SYMBOLS;
    const inner = classOf(changing);
    const last = classOf(changing + TRAILING_MARKS);
    form = new RegExp(`^(?:${inner}*${last})(?: ${inner}*${last})*$`);
    unchangedForms.set(joinChars, form);
  }
  return text === '' || form.test(text);
}

/**
 * The query as the engine searches it: separators that are not join
 * characters made spaces, white space and symbols collapsed, ends trimmed.
 * Letter case is kept.
 */
export function normaliseQuery(text: string, joinChars: string): string {
  let q = text;
  for (const [char, rule] of SEPARATOR_RULES) if (!joinChars.includes(char)) q = rule(q);
  return q.replace(COLLAPSE, ' ').trim();
}

/** Decodes %XX and %uXXXX sequences; a malformed one stays as it is. */
export function legacyUnescape(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(Number.parseInt(wide ?? narrow!, 16)),
  );
}

const LEGACY_PLAIN = /^[A-Za-z0-9@*_+\-./]*$/;
const URL_PLAIN = /^[A-Za-z0-9@*_+\-./ ]*$/;

/** A query made ready for an address: white space made "+", then the legacy coding. */
export function legacyQueryForURL(query: string): string {
  if (!URL_PLAIN.test(query)) return legacyEscape(query.replace(/\s/g, '+'));
  return plusForSpaces(query);
}

/** The text with each space made "+". */
export function plusForSpaces(text: string): string {
  // A loop of slices costs half of what replaceAll does on a short query.
  let space = text.indexOf(' ');
  if (space < 0) return text;
  let out = '';
  let from = 0;
  for (; space >= 0; space = text.indexOf(' ', from)) {
    out += `${text.slice(from, space)}+`;
    from = space + 1;
  }
  return out + text.slice(from);
}

/** A plain text's shape: bits for upper-case letters and for spaces; 0 when the text is not plain. */
export const PLAIN = 1;
export const PLAIN_UPPER = 2;
export const PLAIN_SPACES = 4;

/**
 * Whether a text is ASCII letters and digits only, in words one space apart:
 * the common query, which normalising, the character references and the
 * address coding all leave as it is (a cheaper test than theirs). The bits
 * tell whether lower-casing and splitting have anything to do.
 */
export function plainShape(text: string): number {
  const n = text.length;
  if (n === 0) return 0;
  let space = true;
  let shape = PLAIN;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 32) {
      if (space) return 0;
      space = true;
      shape |= PLAIN_SPACES;
    } else if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) space = false;
    else if (c >= 65 && c <= 90) {
      space = false;
      shape |= PLAIN_UPPER;
    } else return 0;
  }
  return space ? 0 : shape;
}

/** Whether a text is plain (see plainShape). */
export function isPlainWords(text: string): boolean {
  return plainShape(text) !== 0;
}

/** The text split at single spaces, as split(' ') does, in fewer steps for a short text. */
export function splitAtSpaces(text: string): string[] {
  let space = text.indexOf(' ');
  if (space < 0) return [text];
  const parts: string[] = [];
  let from = 0;
  for (; space >= 0; space = text.indexOf(' ', from)) {
    parts.push(text.slice(from, space));
    from = space + 1;
  }
  parts.push(text.slice(from));
  return parts;
}

/** Encodes every character but letters, digits and @*_+-./ as %XX (up to U+00FF) or %uXXXX, upper-case hex. */
export function legacyEscape(text: string): string {
  if (LEGACY_PLAIN.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || '@*_+-./'.includes(text[i])) out += text[i];
    else if (c < 256) out += `%${c.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${c.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}
