/**
 * Escaping of text put into HTML. One rule serves element content and
 * attribute values in either quote, so callers need not know where the text
 * lands.
 */

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for element content and quoted attribute values: & < > " ' become entities. */
export function escapeHtml(text: string): string {
  // One pass, so an ampersand of an entity just written is never escaped again.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}
