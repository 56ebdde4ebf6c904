/*
 * Checks the conversion of the terms at three depths: whole blocks, inline markup inside a block,
 * and the text in handbook/terms.md. The first two compare exact strings, so a changed class name,
 * attribute order or escape shows up here. The last test searches and counts tags in the real
 * terms, so an edit to that text alone, such as a fifth underlined section, can fail it.
 */
import { describe, expect, test } from 'vitest';
import { inlineMarkup, termsMarkup, termsToMarkup } from './terms-markup.ts';

describe('termsToMarkup', () => {
  test.each([
    ['# Title', '<p class="terms-title" style="text-align:center"><b>Title</b></p>'],
    ['## Notice', '<p class="terms-heading"><b><u>Notice</u></b></p>'],
    ['### Licence', '<p class="terms-licence"><b>Licence</b></p>'],
    ['one\ntwo', '<p>one two</p>'],
    ['> quoted\n> on', '<blockquote class="terms-statement">quoted on</blockquote>'],
    ['- a\n- b', '<ul><li>a</li><li>b</li></ul>'],
    ['text\n\n==========\n\nmore', '<p>text</p><p class="terms-separator">==========</p><p>more</p>'],
    ['CAPITALS "AS IS"', '<p>CAPITALS &quot;AS IS&quot;</p>'],
  ])('%j', (source, markup) => {
    expect(termsToMarkup(source)).toBe(markup);
  });
});

describe('inlineMarkup', () => {
  // A link whose scheme is not accepted must come back as it was written. In the javascript row
  // the link pattern stops at the first closing bracket, returns that match unchanged, and the
  // last bracket follows as plain text.
  test.each([
    ['**bold** and *italic*', '<b>bold</b> and <i>italic</i>'],
    ['[the text](https://example.org/a?b=1&c=2)', '<a href="https://example.org/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">the text</a>'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['[bad](javascript:alert(1))', '[bad](javascript:alert(1))'],
    // A quote cannot end the attribute: it arrives escaped.
    ['[q](https://x.org/"onmouseover=")', '<a href="https://x.org/&quot;onmouseover=&quot;" target="_blank" rel="noopener noreferrer">q</a>'],
  ])('%j', (source, markup) => {
    expect(inlineMarkup(source)).toBe(markup);
  });
});

test('the shipped terms have a title, four underlined sections, licence headings with links, and separators', () => {
  const html = termsMarkup();
  expect(html.match(/class="terms-title"/g)).toHaveLength(1);
  expect(html.match(/<b><u>/g)).toHaveLength(4);
  const licences = html.match(/class="terms-licence"/g) ?? [];
  expect(licences.length).toBeGreaterThan(0);
  const links = html.match(/<a [^>]*>/g) ?? [];
  expect(links.length).toBeGreaterThanOrEqual(licences.length);
  // The pattern is stricter than the converter, which also accepts http and mailto: the shipped
  // terms may link to https addresses only.
  for (const link of links) expect(link).toMatch(/^<a href="https:\/\/[^"]+" target="_blank" rel="noopener noreferrer">$/);
  expect(html).toContain('<p class="terms-separator">=');
  expect(html).toContain('<blockquote class="terms-statement">');
  // The disclaimer's last paragraph is in capitals.
  const beforeOpenSource = html.slice(0, html.lastIndexOf('<p class="terms-heading">'));
  // Searching for a bare `<p>` passes over headings and separators, whose tags carry a class.
  const lastParagraph = beforeOpenSource.slice(beforeOpenSource.lastIndexOf('<p>'));
  // Tags and entities go before the comparison because their own letters are lower case:
  // `<p>&quot;AS IS&quot;</p>` becomes `AS IS`, which equals its upper case.
  expect(lastParagraph.replace(/<[^>]+>|&[a-z]+;/g, '')).toBe(lastParagraph.replace(/<[^>]+>|&[a-z]+;/g, '').toUpperCase());
});
