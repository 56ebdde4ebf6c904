/*
 * Checks that the hash computed at run time equals the one the build script computes, since a
 * mismatch would make verifiedResponse refuse good files. The second group then feeds it good,
 * damaged and failed responses, and expects either the very same response object or null.
 */
import { describe, expect, test } from 'vitest';
import { integrityOf as buildIntegrityOf } from '../../../scripts/service-worker.mjs';
import { integrityOf, verifiedResponse } from './integrity';

const text = (s: string) => new TextEncoder().encode(s);

describe('integrityOf', () => {
  // The title shows the case's index through %#, so the 8500-byte text (17 × 500) stays out of it.
  test.each(['', 'a', '<p>Chapter 3</p>\n'.repeat(500), 'é ü ✓'])('the worker and the build agree on %#', async (s) => {
    expect(await integrityOf(text(s))).toBe(buildIntegrityOf(text(s)));
  });
});

describe('verifiedResponse', () => {
  const whole = text('<div class="highlightable"><p>one</p><p>two</p></div>');
  test.each([
    { case: 'a whole file', body: whole, status: 200, kept: true },
    { case: 'a file cut short', body: whole.subarray(0, 20), status: 200, kept: false },
    { case: 'an empty body', body: new Uint8Array(), status: 200, kept: false },
    { case: 'a file of the same length, changed', body: text(new TextDecoder().decode(whole).replace('one', 'won')), status: 200, kept: false },
    { case: 'an error page', body: whole, status: 404, kept: false },
  ])('$case', async ({ body, status, kept }) => {
    const response = new Response(body, { status });
    // The expected value comes from the whole file in each case, so the 404 with matching bytes is
    // refused by its status alone.
    const result = await verifiedResponse(response, await integrityOf(whole));
    expect(result).toBe(kept ? response : null);
    // The response handed on can still be read in full.
    if (result) expect(new Uint8Array(await result.arrayBuffer())).toEqual(whole);
  });

  test('without an expected value only the status counts', async () => {
    const ok = new Response('x');
    expect(await verifiedResponse(ok, undefined)).toBe(ok);
    expect(await verifiedResponse(new Response('x', { status: 500 }), undefined)).toBeNull();
  });
});
