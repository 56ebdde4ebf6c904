/**
 * The integrity of a shipped file: the SHA-256 of its bytes in the form of a
 * subresource-integrity value ("sha256-" and the digest in base64), made once at
 * build time and checked again by the service worker before a file is kept.
 */

/** The integrity value of some bytes, by the engine's own SubtleCrypto. */
export async function integrityOf(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  let text = '';
  for (const byte of digest) text += String.fromCharCode(byte);
  return `sha256-${btoa(text)}`;
}

/**
 * The response when it is a whole, good copy of the file: a 200 whose bytes
 * hash to `expected`. Null for any other status, or for bytes that differ from
 * the build's (a file cut short in transit or on the server, or changed since).
 * Without an expected value only the status is checked.
 */
export async function verifiedResponse(response: Response, expected: string | undefined): Promise<Response | null> {
  if (response.status !== 200) return null;
  if (!expected) return response;
  const actual = await integrityOf(await response.clone().arrayBuffer());
  return actual === expected ? response : null;
}
