/*
 * Checks which address, if any, the picture viewer gets from the address it was opened with.
 * `pictureSourceOf` cuts out the text after the mark, `checkPictureAddress` turns that text into
 * an absolute address under the root or into null, and `viewerPictureAddress` runs the one after
 * the other. The tables feed plain strings to pure functions, so the cases share nothing but
 * `ROOT` and may run in any order.
 */
import { describe, expect, test } from 'vitest';
import { checkPictureAddress, pictureSourceOf, viewerPictureAddress } from './viewer-address';

/**
 * The closing slash matters: relative addresses resolve against `/app/`, while without it `a.png`
 * would resolve to `/a.png`.
 */
const ROOT = 'http://127.0.0.1:4173/app/';

describe('pictureSourceOf', () => {
  test.each([
    ['viewImage.html?src=files/a.png', 'files/a.png'],
    // Taken unchanged: escapes stay escaped, and a later "?src=" belongs to the picture's address.
    ['viewImage.html?src=files/a%20b.png', 'files/a%20b.png'],
    ['viewImage.html?src=a.png?src=b.png', 'a.png?src=b.png'],
    ['viewImage.html?src=', ''],
    ['viewImage.html', null],
    ['viewImage.html?source=a.png', null],
  ])('%s', (address, expected) => {
    // An empty source and a missing one differ: with the mark at the very end the slice is '',
    // without the mark the result is null.
    expect(pictureSourceOf(`${ROOT}${address}`)).toBe(expected);
  });
});

describe('checkPictureAddress', () => {
  test.each([
    ['files/views/assets/image/dipole-diagram.png', `${ROOT}files/views/assets/image/dipole-diagram.png`],
    ['files/views/assets/image/guide/Step_2.JPG', `${ROOT}files/views/assets/image/guide/Step_2.JPG`],
    ['a.jpeg', `${ROOT}a.jpeg`],
    ['a.gif', `${ROOT}a.gif`],
    ['a.webp', `${ROOT}a.webp`],
    ['maps/area.svg', `${ROOT}maps/area.svg`],
    ['files/band%20chart.png', `${ROOT}files/band%20chart.png`],
  ])('shows %s', (source, expected) => {
    expect(checkPictureAddress(source, ROOT)).toBe(expected);
  });

  // The rows stop at different checks. `files/a%zz.png` fails the safe-character pattern,
  // `files/%2e%2e/%2E%2E/a.png` passes it but has segments that decode to "..", and
  // `files/a.png.html` gets as far as the file ending.
  test.each([
    ['another origin', 'https://example.com/a.png'],
    ['a protocol-relative address', '//example.com/a.png'],
    ['a rooted path', '/a.png'],
    ['a backslash path', '\\\\example.com\\a.png'],
    ['a script address', 'javascript:alert(1)//a.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a climb out of the app', '../a.png'],
    ['a climb hidden in the path', 'files/../../a.png'],
    ['an escaped climb', 'files/%2e%2e/%2E%2E/a.png'],
    ['a half-escaped climb', 'files/.%2e/a.png'],
    ['a "." step', 'files/./a.png'],
    ['an empty step', 'files//a.png'],
    ['an escaped slash', 'files%2f..%2fa.png'],
    ['markup', '"><img src=x onerror=alert(1)>.png'],
    ['escaped markup', '%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E.png'],
    ['escaped markup without brackets', 'files/%3Cb%3E.png'],
    ['a control character', 'files/a%00.png'],
    ['a broken escape', 'files/a%zz.png'],
    ['a lone percent sign', 'files/100%.png'],
    ['not a picture', 'content/sub_1.htm'],
    ['a picture name with nothing after', 'files/a.png.html'],
    ['a query', 'a.png?x=1'],
    ['a fragment', 'a.png#x'],
    ['spaces', 'files/a b.png'],
    ['nothing', ''],
  ])('refuses %s', (_name, source) => {
    expect(checkPictureAddress(source, ROOT)).toBeNull();
  });
});

test('a viewer address without a picture source names none', () => {
  // Without the mark the source is null, and the address check is not run.
  expect(viewerPictureAddress(`${ROOT}viewImage.html`, ROOT)).toBeNull();
  expect(viewerPictureAddress(`${ROOT}viewImage.html?src=files/a.png`, ROOT)).toBe(`${ROOT}files/a.png`);
});
