/*
 * Fixes the wording of chapter addresses and the exact text of the readable copy, blank lines
 * included, so any change of layout has to be made here too.
 */
import { expect, test } from 'vitest';
import { chapterName, readableTransfer } from './readable';

test.each([
  ['content/sub_3.htm', 'Chapter 3'],
  ['content/sub_11.htm', 'Chapter 11'],
  ['guide/sub_2.htm', 'Guide page 2'],
  ['elsewhere.htm', 'elsewhere.htm'],
])('the chapter %s reads as "%s"', (address, name) => {
  expect(chapterName(address)).toBe(name);
});

test('the readable copy lists every favorite and note with its chapter and word, bodies indented line by line', () => {
  // Months count from 0, so 2 is March. Half past midnight matters: east of Greenwich the UTC day
  // is still March 11, so a date taken from UTC would fail there.
  const text = readableTransfer(
    {
      favorites: [{ url: 'content/sub_3.htm', name: 'Prowords', jumpid: 1240, description: 'ROGER: message received' }],
      notes: [
        { name: 'Net control', description: 'Check in at 19:00\n\n# not a heading', objid: '', word: '', offset: '', page: '' },
        { name: '', description: 'Say again', objid: '5', word: 'Bravo', offset: 6, page: 'guide/sub_2.htm' },
      ],
    },
    new Date(2026, 2, 12, 0, 30),
  );
  // The last empty string stands for the one newline that ends the copy; the blank line after the
  // last entry is trimmed.
  expect(text).toBe(
    [
      'Tarvel favorites and notes',
      'Exported 2026-03-12',
      '',
      'Favorites (1)',
      '=============',
      '',
      '1. Prowords',
      '   Chapter 3',
      '   ROGER: message received',
      '',
      'Notes (2)',
      '=========',
      '',
      '1. Net control',
      '   Free note',
      '   Check in at 19:00',
      '',
      '   # not a heading',
      '',
      '2. (no title)',
      '   Guide page 2, at the word "Bravo"',
      '   Say again',
      '',
    ].join('\n'),
  );
});

test('an empty list says "None."', () => {
  // The underline is as long as its heading: "Favorites (0)" has 13 characters, hence 13 signs.
  expect(readableTransfer({ favorites: [], notes: [] }, new Date(2026, 0, 1))).toContain('Favorites (0)\n=============\n\nNone.\n');
});
