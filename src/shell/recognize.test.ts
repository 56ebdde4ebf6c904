import { expect, test } from 'vitest';
import { recognizeScreen } from './recognize';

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
  // The first matching test wins: a query naming another screen cannot make a chapter a menu.
  ['search.html?q=content/', 'search'],
  ['content/sub_2.htm?q=jumpTo.html', 'jumpTo'],
])('%s is %s', (rel, kind) => {
  expect(recognizeScreen(root + rel)).toBe(kind);
});
