/**
 * Builds the search index from the built chapter documents.
 * Run from the repository root after tools/build-handbook.ts:
 * npx tsx tools/build-index.ts [--content DIR] [--out DIR].
 */
import { runIndexBuild } from './search-index.ts';

process.exitCode = await runIndexBuild(process.argv.slice(2));
