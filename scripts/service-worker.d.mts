// Types of scripts/service-worker.mjs, for the TypeScript that imports it.

/** The kinds of file that ship. */
export declare const PRECACHED: string[];
/** Files that ship but are never asked for, so never precached. */
export declare const NOT_PRECACHED: string[];
/** The integrity value of a file's bytes, as the worker computes it: "sha256-" and the digest in base64. */
export declare function integrityOf(bytes: Uint8Array): string;
/** Writes sw.js into a build folder; returns how many files, and how many bytes, it precaches. */
export declare function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }>;
