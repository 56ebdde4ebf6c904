/*
 * Checks how screen addresses are resolved and turned into window hashes and back, all against one
 * root that has a folder of its own, so that a path escaping that folder can be told from one
 * inside it. Plain strings suffice, as the functions touch no DOM.
 */
import { describe, expect, test } from 'vitest';
import { addressFromHash, hashFor, isHomeAddress, relativeToRoot, resolveAddress, rootOf } from './address';

const root = 'http://127.0.0.1:4173/app/';

describe('rootOf', () => {
  test.each([
    ['http://127.0.0.1:4173/app/index.html#content/sub_1.htm', root],
    ['http://127.0.0.1:4173/app/', root],
    ['http://127.0.0.1:4173/index.html?x=1', 'http://127.0.0.1:4173/'],
  ])('%s', (url, expected) => expect(rootOf(url)).toBe(expected));
});

describe('resolveAddress', () => {
  // The base's file name and query are dropped before resolving: "sub_4.htm" from
  // "content/sub_3.htm?q=radio" keeps just the folder.
  test.each([
    ['../viewImage.html?src=files/a.png', `${root}content/sub_3.htm`, `${root}viewImage.html?src=files/a.png`],
    ['sub_4.htm', `${root}content/sub_3.htm?q=radio`, `${root}content/sub_4.htm`],
    ['../index.html', `${root}guide/sub_1.htm`, `${root}index.html`],
    ['guide.html', `${root}index.html`, `${root}guide.html`],
  ])('%s from %s', (href, base, expected) => expect(resolveAddress(href, base)).toBe(expected));
});

describe('hash round trip', () => {
  test.each([
    [`${root}content/sub_3.htm?q=radio`, '#content/sub_3.htm?q=radio'],
    [`${root}viewNote.html?12`, '#viewNote.html?12'],
    [`${root}index.html`, ''],
    [root, ''],
  ])('%s', (absolute, hash) => {
    expect(hashFor(absolute, root)).toBe(hash);
    const back = addressFromHash(hash, root);
    // Hashes are compared, not addresses, because home has two spellings: the bare root gives "",
    // which comes back as index.html.
    expect(back === null ? null : hashFor(back, root)).toBe(hash);
  });

  test('an anchor in the address is not part of the screen address', () => {
    expect(relativeToRoot(`${root}content/sub_1.htm#TX_A`, root)).toBe('content/sub_1.htm');
  });
});

describe('addressFromHash refuses malformed hashes', () => {
  // Different rules refuse these. "#content/" ends in an empty segment, "#notes" lacks an .htm or
  // .html ending, and "#%E0%A4%A.html" passes the path checks but fails to decode.
  test.each([
    '#http://evil.example/x.html',
    '#//evil.example/x.html',
    '#/etc/passwd.html',
    '#../outside.html',
    '#content/../../x.html',
    '#content//sub_1.htm',
    '#%E0%A4%A.html',
    '#content/',
    '#javascript:alert(1)',
    '#notes',
  ])('%s', (hash) => expect(addressFromHash(hash, root)).toBeNull());

  test('an empty hash is the home screen', () => {
    expect(addressFromHash('', root)).toBe(`${root}index.html`);
    expect(isHomeAddress(`${root}index.html?x`, root)).toBe(true);
  });

  test('an address that is well formed but names no screen is still an address', () => {
    expect(addressFromHash('#nowhere.html', root)).toBe(`${root}nowhere.html`);
  });
});
