/**
 * Anchor ids of the reading documents: the ids that menu entries jump to.
 * One rule makes all three kinds, so the builder, the menus and the validator
 * cannot disagree about an id.
 */

/** Every maximal run of characters other than ASCII letters and digits becomes one "_". */
export function anchorRule(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, '_');
}

/** Id of a heading: its visible text, trimmed and upper-cased. */
export function headingAnchor(text: string): string {
  return `TX_${anchorRule(text.trim().toUpperCase())}`;
}

/** Id of a table: its title as written. */
export function tableAnchor(title: string): string {
  return `T_${anchorRule(title)}`;
}

/** Id of a picture: its source address as written in the document, upper-cased. */
export function pictureAnchor(src: string): string {
  return `IM_${anchorRule(src.toUpperCase())}`;
}
