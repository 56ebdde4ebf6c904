/**
 * The terms of use, written in Markdown in handbook/terms.md, as the markup of
 * the terms dialog's text box. The build converts them once (the app imports
 * the result as "virtual:terms-markup"), so the app ships markup, not this
 * converter. The file uses a small part of Markdown, and this
 * converter knows exactly that part; anything else comes out as plain text:
 *
 *   # Title                  bold, centred
 *   ## Section heading       bold and underlined
 *   ### Licence heading      bold
 *   > quoted statement       an indented block
 *   - item                   a bulleted list
 *   ==========               a separator line of "=" signs, kept as text
 *   **bold**, *italic*, [text](https://…)   inside any of them
 *
 * Links open outside the app. Every character of the source is escaped before
 * any markup is added, so the file can never inject markup of its own.
 */

import { readFileSync } from 'node:fs';
import { escapeHtml } from '../src/platform/escape-html.ts';

const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

/** Inline Markdown of one block, escaped, with bold, italic and links. */
export function inlineMarkup(text: string): string {
  let html = escapeHtml(text);
  html = html.replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, (whole, label: string, href: string) => {
    // The address was escaped with the rest; unescape it once to test its scheme.
    const raw = href.replace(/&amp;/g, '&');
    if (!SAFE_LINK.test(raw)) return whole;
    return `<a href="${href}" target="_blank" rel="noopener noreferrer">${label}</a>`;
  });
  html = html.replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
  html = html.replace(/(^|[^*\w])\*(?!\s)(.+?)\*(?!\w)/g, '$1<i>$2</i>');
  return html;
}

type Block = { kind: 'p' | 'h1' | 'h2' | 'h3' | 'quote' | 'rule'; text: string } | { kind: 'list'; items: string[] };

function blocksOf(markdown: string): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  let quote: string[] = [];
  let list: string[] | null = null;
  const flush = () => {
    if (paragraph.length) blocks.push({ kind: 'p', text: paragraph.join(' ') });
    if (quote.length) blocks.push({ kind: 'quote', text: quote.join(' ') });
    if (list) blocks.push({ kind: 'list', items: list });
    paragraph = [];
    quote = [];
    list = null;
  };
  for (const rawLine of markdown.replace(/\r\n?/g, '\n').split('\n')) {
    const line = rawLine.trim();
    const heading = /^(#{1,3})\s+(.*)$/.exec(line);
    if (line === '') {
      flush();
    } else if (heading) {
      flush();
      const level = heading[1]!.length as 1 | 2 | 3;
      blocks.push({ kind: `h${level}`, text: heading[2]!.trim() });
    } else if (/^=+$/.test(line)) {
      flush();
      blocks.push({ kind: 'rule', text: line });
    } else if (line.startsWith('>')) {
      if (paragraph.length || list) flush();
      quote.push(line.replace(/^>\s?/, ''));
    } else if (/^[-*]\s+/.test(line)) {
      if (paragraph.length || quote.length) flush();
      list ??= [];
      list.push(line.replace(/^[-*]\s+/, ''));
    } else if (list && /^\s/.test(rawLine)) {
      // A continuation line of the last list item.
      list[list.length - 1] += ` ${line}`;
    } else {
      if (quote.length || list) flush();
      paragraph.push(line);
    }
  }
  flush();
  return blocks;
}

function blockMarkup(block: Block): string {
  switch (block.kind) {
    case 'h1':
      return `<p class="terms-title" style="text-align:center"><b>${inlineMarkup(block.text)}</b></p>`;
    case 'h2':
      return `<p class="terms-heading"><b><u>${inlineMarkup(block.text)}</u></b></p>`;
    case 'h3':
      return `<p class="terms-licence"><b>${inlineMarkup(block.text)}</b></p>`;
    case 'quote':
      return `<blockquote class="terms-statement">${inlineMarkup(block.text)}</blockquote>`;
    case 'rule':
      return `<p class="terms-separator">${escapeHtml(block.text)}</p>`;
    case 'list':
      return `<ul>${block.items.map((item) => `<li>${inlineMarkup(item)}</li>`).join('')}</ul>`;
    case 'p':
      return `<p>${inlineMarkup(block.text)}</p>`;
  }
}

/** The dialog markup of a terms text written in Markdown. */
export function termsToMarkup(markdown: string): string {
  return blocksOf(markdown).map(blockMarkup).join('');
}

/** The shipped terms text's file. */
export const TERMS_FILE = new URL('../handbook/terms.md', import.meta.url);

/** The markup of the shipped terms text. */
export function termsMarkup(): string {
  return termsToMarkup(readFileSync(TERMS_FILE, 'utf8'));
}
