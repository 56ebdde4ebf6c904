/*
 * Checks that a screen's kind and its chapter address both come from the path of an address alone.
 * The first table appends relative addresses to one root and compares the kind, including queries
 * and fragments that name another screen. The second feeds full addresses to chapterAddressOf and
 * expects just folder and file.
 */
import { describe, expect, test } from 'vitest';
import { chapterAddressOf, recognizeScreen } from './recognize';

const root = 'http://127.0.0.1:4173/';

test.each([
  ['jumpTo.html', 'jumpTo'],
  ['search.html', 'search'],
  ['content/sub_3.htm', 'reading'],
  ['content/sub_11.htm?id=1240', 'reading'],
  ['guide/sub_8.htm', 'reading'],
  ['guide.html', 'other'],
  ['index.html', 'other'],
  ['favorites.html', 'other'],
  ['viewImage.html?src=files/views/assets/image/a.png', 'other'],
  ['conversions/metric.html', 'other'],
  // Only the path counts: a query naming another screen's folder or file changes nothing.
  ['search.html?q=content/', 'search'],
  ['content/sub_2.htm?q=jumpTo.html', 'reading'],
  ['viewImage.html?src=files/views/assets/image/guide/a.png', 'other'],
  ['viewImage.html?src=content/sub_1.htm', 'other'],
  ['favorites.html#content/sub_1.htm', 'other'],
])('%s is %s', (rel, kind) => {
  expect(recognizeScreen(root + rel)).toBe(kind);
});

describe('chapterAddressOf', () => {
  // Only the last two path segments are kept, so the leading app folder in one row drops out and
  // guide/sub_2.htm remains.
  test.each([
    ['http://127.0.0.1:4173/content/sub_3.htm', 'content/sub_3.htm'],
    ['http://127.0.0.1:4173/content/sub_3.htm?q=repeater+offset', 'content/sub_3.htm'],
    ['http://127.0.0.1:4173/content/sub_11.htm?id=1240', 'content/sub_11.htm'],
    ['http://127.0.0.1:4173/app/guide/sub_2.htm?id=5', 'guide/sub_2.htm'],
    // A query holding a slash does not move the file.
    ['http://127.0.0.1:4173/content/sub_4.htm?q=a/b', 'content/sub_4.htm'],
  ])('%s is kept as %s', (address, url) => {
    expect(chapterAddressOf(address)).toBe(url);
  });
});
