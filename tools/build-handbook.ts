/**
 * Builds the handbook: reading documents, menus and pictures from handbook/.
 * Run from the repository root: npx tsx tools/build-handbook.ts
 * [--source DIR] [--public DIR] [--generated DIR].
 */
import { runHandbookBuild } from './handbook-builder.ts';

process.exitCode = runHandbookBuild(process.argv.slice(2));
