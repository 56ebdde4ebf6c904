/*
 * Holds escapeHtml to a single pass: an entity already in the text has its ampersand escaped, and
 * a curly apostrophe passes unchanged.
 */
import { expect, test } from 'vitest';
import { escapeHtml } from './escape-html';

test.each([
  ['plain text, 146.52 MHz', 'plain text, 146.52 MHz'],
  ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
  ['R&D', 'R&amp;D'],
  ['&amp; stays visible as written', '&amp;amp; stays visible as written'],
  ['" onclick="x', '&quot; onclick=&quot;x'],
  ["it's", 'it&#39;s'],
  ['Don’t', 'Don’t'],
  ['', ''],
])('%j', (text, html) => expect(escapeHtml(text)).toBe(html));
