/**
 * The SQLite engine's WebAssembly, fetched and compiled by the database worker
 * itself. The app's build ships it gzip-compressed (less than half the bytes
 * to download and to keep offline) and the worker unpacks it as it streams in;
 * builds without that step (the dev server, the test harness) ship it as it is.
 */

import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

// Set by the app's build when it ships the engine as `<name>.wasm.gz` in place of `<name>.wasm`.
declare const __SQLITE_WASM_GZIP__: boolean | undefined;

const gzipped = typeof __SQLITE_WASM_GZIP__ !== 'undefined' && __SQLITE_WASM_GZIP__;

/** The address the engine is fetched from in this build. */
export const engineUrl: string = gzipped ? `${wasmUrl}.gzip` : wasmUrl;

async function engineResponse(): Promise<Response> {
  const response = await fetch(engineUrl, { credentials: 'same-origin' });
  if (!response.ok || !response.body) throw new Error(`The database engine could not be loaded (${engineUrl}: HTTP ${response.status})`);
  if (!gzipped) return response;
  return new Response(await unpacked(response.body), { headers: { 'Content-Type': 'application/wasm' } });
}

/**
 * The bytes unpacked as they arrive. A host that labels the file with a gzip
 * Content-Encoding has the browser unpack it already: then it passes as it is.
 */
export async function unpacked(body: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
  const reader = body.getReader();
  // Enough of the start to see gzip's two magic bytes, however the network split it.
  const head: Uint8Array[] = [];
  let seen = 0;
  let ended = false;
  while (seen < 2 && !ended) {
    const { done, value } = await reader.read();
    if (done) ended = true;
    else {
      head.push(value);
      seen += value.length;
    }
  }
  const bytes = head.flatMap((chunk) => [...chunk.subarray(0, 2)]);
  const isGzip = bytes[0] === 0x1f && bytes[1] === 0x8b;
  const rest = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of head) controller.enqueue(chunk);
      if (ended) controller.close();
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  // The typings give the unpacker's input as any BufferSource, which a byte stream's chunks are.
  const gunzip = new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>;
  return isGzip ? rest.pipeThrough(gunzip) : rest;
}

/** The Emscripten option that hands the library its instance, and a promise that rejects when the engine cannot be had. */
export interface EngineLoad {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void): object;
  failed: Promise<never>;
}

/** Starts fetching and compiling the engine at once; the library's init picks the instance up through `instantiateWasm`. */
export function startEngineLoad(): EngineLoad {
  let fail: (err: unknown) => void = () => {};
  const failed = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  // Nothing waits on this until init does; a failure is told through `failed`.
  failed.catch(() => {});
  const compiled = engineResponse().then((response) => WebAssembly.compileStreaming(response));
  compiled.catch(fail);
  return {
    instantiateWasm(imports, done) {
      compiled
        .then(async (module) => done(await WebAssembly.instantiate(module, imports), module))
        .catch(fail);
      // The exports come later, through `done`.
      return {};
    },
    failed,
  };
}
