/**
 * What the search index sees of a built reading document: the plain text of
 * its highlightable region and its headings. How that text splits into words
 * is src/search/words.ts's rule.
 */
import { Window } from 'happy-dom';

/** Elements that end a word: a run of text never continues across them. */
const BLOCK_TAGS = new Set([
  'ADDRESS', 'BLOCKQUOTE', 'BR', 'CAPTION', 'DD', 'DETAILS', 'DIV', 'DL', 'DT', 'FIGCAPTION', 'FIGURE',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HR', 'IMG', 'INPUT', 'LI', 'OL', 'P', 'PRE', 'SECTION', 'SUMMARY',
  'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);

/** The text of a document's highlightable region. */
export interface PageText {
  /** The level-1 heading's text, or "" for a page without one. */
  title: string;
  /** The region's text, headings included, with blocks separated by spaces. */
  text: string;
  /** The text of each h1, h2 and h3, in order. */
  headings: string[];
}

interface NodeLike {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: ArrayLike<NodeLike>;
}

function collectText(node: NodeLike, out: string[]): void {
  if (node.nodeType === 3) {
    out.push(node.textContent ?? '');
    return;
  }
  if (node.nodeType !== 1) return;
  const block = BLOCK_TAGS.has(node.nodeName.toUpperCase());
  if (block) out.push(' ');
  for (let i = 0; i < node.childNodes.length; i++) collectText(node.childNodes[i], out);
  if (block) out.push(' ');
}

/** Text with every run of white space made one space, trimmed. */
export function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Reads the highlightable region of built documents. One parser serves many documents. */
export class PageReader {
  private readonly window = new Window();

  /** The text of one document; null when it has no highlightable region. */
  read(html: string): PageText | null {
    const doc = new this.window.DOMParser().parseFromString(html, 'text/html');
    const region = doc.querySelector('.highlightable');
    if (!region) return null;
    const parts: string[] = [];
    collectText(region as unknown as NodeLike, parts);
    const headings = [...region.querySelectorAll('h1, h2, h3')].map((h) => squeeze(h.textContent ?? ''));
    const h1 = region.querySelector('h1');
    return { title: h1 ? squeeze(h1.textContent ?? '') : '', text: squeeze(parts.join('')), headings };
  }

  /** Frees the parser. */
  async close(): Promise<void> {
    await this.window.happyDOM.close();
  }
}
