/*
 * Checks that `unpacked` yields the same engine bytes whether the body arrives gzipped or plain,
 * wherever its start is cut. `streamOf` turns a byte array and cut lengths into a stream, so each
 * case decides which chunks carry the two magic bytes.
 */
import { describe, expect, test } from 'vitest';
import { unpacked } from './wasm';

/** A stream that hands out `bytes` in pieces of the given lengths (the rest in one last piece). */
function streamOf(bytes: Uint8Array, pieces: number[]): ReadableStream<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let at = 0;
  for (const length of pieces) {
    chunks.push(bytes.slice(at, at + length));
    at += length;
  }
  // With no lengths the whole array is one chunk; an empty array leaves none, so the first pull
  // closes the stream.
  if (at < bytes.length) chunks.push(bytes.slice(at));
  return new ReadableStream({
    pull(controller) {
      const next = chunks.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

const engine = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...Array.from({ length: 5000 }, (_, i) => (i * 7) % 251)]);
// Packed as the build packs it: gzip.
const packer = new CompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>;
/**
 * Awaited at module level because the case table below needs the packed bytes when it is built.
 */
const packed = new Uint8Array(await new Response(new Blob([engine]).stream().pipeThrough(packer)).arrayBuffer());

describe('unpacked', () => {
  test.each([
    { case: 'gzip in one piece', body: packed, pieces: [] },
    { case: 'gzip split after its first byte', body: packed, pieces: [1] },
    { case: 'gzip one byte at a time at first', body: packed, pieces: [1, 1, 1, 1] },
    { case: 'already unpacked by the browser (a gzip Content-Encoding)', body: engine, pieces: [3] },
    { case: 'already unpacked, split after its first byte', body: engine, pieces: [1] },
  ])('$case gives the engine back byte for byte', async ({ body, pieces }) => {
    const out = new Uint8Array(await new Response(await unpacked(streamOf(body, pieces))).arrayBuffer());
    expect(out).toEqual(engine);
  });

  // Too short for both magic bytes: the stream's end must stop the search, and a lone 0x1f must
  // not start decompression.
  test.each([
    { case: 'an empty body', body: new Uint8Array() },
    { case: 'a one-byte body', body: new Uint8Array([0x1f]) },
  ])('$case passes as it is', async ({ body }) => {
    const out = new Uint8Array(await new Response(await unpacked(streamOf(body, []))).arrayBuffer());
    expect(out).toEqual(body);
  });
});
