// Types of scripts/service-worker.mjs, for the TypeScript that imports it.

/** The kinds of file that ship. */
export declare const PRECACHED: string[];
/** Writes sw.js into a build folder; returns how many files, and how many bytes, it precaches. */
export declare function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }>;
