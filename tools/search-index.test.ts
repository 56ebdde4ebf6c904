/*
 * Checks how hit titles are cut and what index buildIndex makes of three tiny pages. The pages
 * pass through PageReader as built chapters do, so text extraction, word counting, scoring and
 * sorting are tested together. The index is built once, while the suite is being set up, and the
 * tests below share it without changing it.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { PageReader } from './index-text.ts';
import { buildIndex, type IndexPage, pageTitle } from './search-index.ts';

describe('hit titles', () => {
  const page = (text: string) => ({ title: '', text, headings: [] });

  test('a text of at most 125 characters is the whole title, without dots', () => {
    // "Short Chapter " has 14 characters, so 111 more reach the limit of 125 exactly.
    const text = `Short Chapter ${'a'.repeat(111)}`;
    expect(text).toHaveLength(125);
    expect(pageTitle(page(text))).toBe(text);
  });

  test('a longer text is cut at a word end within 125 characters and ends with three full stops', () => {
    const words = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
    const title = pageTitle(page(words));
    expect(title.endsWith('...')).toBe(true);
    const cut = title.slice(0, -3);
    expect(cut.length).toBeLessThanOrEqual(125);
    // The space after the cut proves that it fell at a word end: here after word18, at 122
    // characters.
    expect(words.startsWith(`${cut} `)).toBe(true);
  });
});

describe('the index of a few pages', () => {
  const reader = new PageReader();
  afterAll(() => reader.close());
  const doc = (body: string) => `<div class="highlightable">${body}</div>`;
  const pages: IndexPage[] = [
    ['sub_1.htm', doc('<h1><span>Kestrel</span></h1><p><span>Lantern lantern kestrel</span></p>')],
    ['sub_2.htm', doc('<h1><span>Lantern</span></h1><p><span>Kestrel lantern</span></p>')],
    ['sub_3.htm', doc('<h1><span>Kestrel</span></h1><p><span>Lantern lantern kestrel</span></p>')],
  ].map(([url, html]) => ({ url, page: reader.read(html) ?? { title: '', text: '', headings: [] } }));
  const index = buildIndex(pages);
  // The space keeps a word from matching a longer one that begins with it.
  const entry = (word: string) => index.dictwords.find((e) => e.startsWith(`${word} `));

  test('one entry per word, in character-code order, with one pair per page', () => {
    expect(index.dictwords.map((e) => e.split(' ')[0])).toEqual(['kestrel', 'lantern']);
    expect(index.NumPages).toBe(3);
  });

  test('a word in a heading outweighs the same word in the body, and equal scores list the lower page first', () => {
    // kestrel: heading and once in the body on pages 0 and 2, once in the body on page 1.
    const [, p1, s1, p2, s2, p3, s3] = entry('kestrel')?.split(' ') ?? [];
    // On pages 0 and 2 kestrel weighs 5 + 1 = 6, the page's maximum, and scores 1. On page 1 it
    // weighs 1 against lantern's 6, about 0.26.
    expect([p1, p2, p3]).toEqual(['0', '2', '1']);
    expect(s1).toBe(s2);
    expect(Number(s3)).toBeLessThan(Number(s1));
  });

  test('pages keep their chapter order and carry empty descriptions', () => {
    expect(index.pagedata).toEqual([
      ['sub_1.htm', 'Kestrel Lantern lantern kestrel', ''],
      ['sub_2.htm', 'Lantern Kestrel lantern', ''],
      ['sub_3.htm', 'Kestrel Lantern lantern kestrel', ''],
    ]);
    expect(index.pageinfo).toEqual([
      [0, 0, 0, 0, null],
      [0, 0, 0, 0, null],
      [0, 0, 0, 0, null],
    ]);
  });
});
