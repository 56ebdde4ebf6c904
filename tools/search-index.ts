/**
 * The indexing tool: reads the built chapter documents (public/content/sub_N.htm,
 * not the guide pages) and writes the search index that ships with the app,
 * src/search/index/quarl_index.bin (the dictionary and the page records packed
 * for the app, see src/search/lookup-pack.ts); and, for the validator, the tests
 * and the benchmarks, the same index as text in src/search/index/quarl_index.ts
 * (`formatVersion`, `NumPages`, `dictwords`) and src/search/index/quarl_pageinfo.ts
 * (`pagedata`, `pageinfo`), which the app does not load.
 * tools/build-index.ts runs it from the command line.
 *
 * Page order: page k is chapter k + 1, so ties between equally ranked hits
 * fall to the earlier chapter.
 *
 * Scoring, per word w and page p:
 *   tf(w, p) = occurrences of w in p's text, where an occurrence inside a
 *              heading (h1, h2, h3) counts HEADING_WEIGHT times;
 *   M(p)     = the largest tf on p among words that are not skip words of the
 *              query engine (they are never searched, and would flatten all
 *              other scores of a page);
 *   score    = (tf / M) ^ DAMPING, raised to at least FLOOR and at most 1.
 * So the page's most used searchable word scores 1, a word met once in a long
 * chapter about FLOOR, and every score lies in [0.03, 1]. Dividing by M(p)
 * keeps long and short chapters comparable; the power below 1 keeps a word
 * repeated down a table from drowning a page where the word is the topic of a
 * heading.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RecordsToPack, packLookup } from '../src/search/lookup-pack.ts';
import { readEntries } from '../src/search/lookup-tables.ts';
import { INDEX_FORMAT_VERSION, skipwordSet, wordsOf } from '../src/search/words.ts';
import { PageReader, type PageText, squeeze } from './index-text.ts';
import { formatScore } from './score-format.ts';
import { writeIfChanged } from './write-file.ts';

/** How many times a word in a heading counts. */
export const HEADING_WEIGHT = 5;
/** The lowest score a word that occurs on a page gets. */
export const FLOOR = 0.03;
/** Page titles are cut to this many characters (and then end with "..."). */
export const TITLE_LENGTH = 125;

/** One page of the index. */
export interface IndexPage {
  /** The file name in content/, e.g. sub_3.htm. */
  url: string;
  page: PageText;
}

/** The four tables of the index. */
export interface SearchIndex {
  NumPages: number;
  dictwords: string[];
  pagedata: string[][];
  pageinfo: (number | string | null)[][];
}

/** The hit title: the heading and the first words of the body, cut at a word end to 125 characters plus "...". */
export function pageTitle(page: PageText): string {
  const text = squeeze(page.text);
  if (text.length <= TITLE_LENGTH) return text;
  let cut = text.slice(0, TITLE_LENGTH);
  // Prefer not to end inside a word, unless the text has no space worth backing up to.
  const space = cut.lastIndexOf(' ');
  if (text[TITLE_LENGTH] !== ' ' && space > TITLE_LENGTH / 2) cut = cut.slice(0, space);
  return `${cut.trimEnd()}...`;
}

/** Weighted term frequencies of one page. */
export function termFrequencies(page: PageText): Map<string, number> {
  const tf = new Map<string, number>();
  for (const w of wordsOf(page.text)) tf.set(w, (tf.get(w) ?? 0) + 1);
  // The region's text already counts each heading word once; add the rest of its weight.
  for (const h of page.headings) for (const w of wordsOf(h)) tf.set(w, (tf.get(w) ?? 0) + HEADING_WEIGHT - 1);
  return tf;
}

/** How strongly repetition is damped: 1 would be plain term frequency. */
export const DAMPING = 0.75;

/** A word's score on a page, as a single-precision number. */
export function score(tf: number, maxTf: number): number {
  const s = (tf / maxTf) ** DAMPING;
  return Math.fround(Math.min(1, Math.max(FLOOR, s)));
}

/** Builds the index from pages given in index order. */
export function buildIndex(pages: readonly IndexPage[]): SearchIndex {
  const postings = new Map<string, { page: number; score: number }[]>();
  pages.forEach((p, pageNumber) => {
    const tf = termFrequencies(p.page);
    let maxTf = 0;
    for (const [w, n] of tf) if (!skipwordSet.has(w) && n > maxTf) maxTf = n;
    if (maxTf === 0) for (const n of tf.values()) maxTf = Math.max(maxTf, n);
    for (const [w, n] of tf) {
      let list = postings.get(w);
      if (!list) {
        list = [];
        postings.set(w, list);
      }
      list.push({ page: pageNumber, score: score(n, maxTf) });
    }
  });
  const words = [...postings.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const dictwords = words.map((w) => {
    const pairs = (postings.get(w) ?? []).sort((a, b) => b.score - a.score || a.page - b.page);
    return [w, ...pairs.map((p) => `${p.page} ${formatScore(p.score)}`)].join(' ');
  });
  return {
    NumPages: pages.length,
    dictwords,
    pagedata: pages.map((p) => [p.url, pageTitle(p.page), '']),
    pageinfo: pages.map(() => [0, 0, 0, 0, null]),
  };
}

/** Reads the chapter documents sub_1.htm, sub_2.htm, … of a folder, in chapter order. */
export async function readChapters(contentDir: string): Promise<IndexPage[]> {
  if (!existsSync(contentDir)) throw new Error(`${contentDir}: no built chapters; run tools/build-handbook.ts first`);
  const files = readdirSync(contentDir)
    .map((f) => /^sub_(\d+)\.htm$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  const reader = new PageReader();
  try {
    return files.map((m) => {
      const file = join(contentDir, m[0]);
      const page = reader.read(readFileSync(file, 'utf8'));
      if (!page) throw new Error(`${file}: no highlightable region to index`);
      return { url: m[0], page };
    });
  } finally {
    await reader.close();
  }
}

const HEAD = '// Generated by tools/build-index.ts from the built chapter documents; do not edit.';

/** The two index modules' sources. */
export function indexModules(index: SearchIndex): { quarl_index: string; quarl_pageinfo: string } {
  const list = (rows: unknown[]) => `[\n${rows.map((r) => `  ${JSON.stringify(r)},`).join('\n')}\n]`;
  const quarl_index = [
    HEAD,
    '',
    '/** The index layout; the app refuses an index of another format. */',
    `export const formatVersion = ${INDEX_FORMAT_VERSION};`,
    '',
    '/** How many pages the index covers. */',
    `export const NumPages = ${index.NumPages};`,
    '',
    '/** The dictionary: each entry is a word, then its page and score pairs, strongest first. */',
    `export const dictwords: string[] = ${list(index.dictwords)};`,
    '',
  ].join('\n');
  const quarl_pageinfo = [
    HEAD,
    '',
    '/** Per page: address in content/, hit title, description. */',
    `export const pagedata: string[][] = ${list(index.pagedata)};`,
    '',
    '/** Per page: date, file size, boost, link action, categories. */',
    `export const pageinfo: (number | string | null)[][] = ${list(index.pageinfo)};`,
    '',
  ].join('\n');
  return { quarl_index, quarl_pageinfo };
}

/** The index packed as the app reads it: the dictionary, its scores without page boosts, and the page records. */
export function packDictionary(index: Pick<SearchIndex, 'NumPages' | 'dictwords'> & RecordsToPack): Uint8Array {
  return packLookup(readEntries(index.dictwords, [], index.NumPages), index.NumPages, index);
}

/** Reads the chapters, builds the index and writes its two modules; also tells how many words the chapters hold. */
export async function writeIndex(contentDir: string, outDir: string): Promise<SearchIndex & { totalWords: number }> {
  const pages = await readChapters(contentDir);
  const index = buildIndex(pages);
  const modules = indexModules(index);
  writeIfChanged(join(outDir, 'quarl_index.ts'), modules.quarl_index);
  writeIfChanged(join(outDir, 'quarl_pageinfo.ts'), modules.quarl_pageinfo);
  writeIfChanged(join(outDir, 'quarl_index.bin'), packDictionary(index));
  const totalWords = pages.reduce((n, p) => n + wordsOf(p.page.text).length, 0);
  return { ...index, totalWords };
}

/** The command line: [--content DIR] [--out DIR], defaulting to the repository's folders. */
export async function runIndexBuild(args: string[]): Promise<number> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const arg = (name: string, fallback: string) => {
    const i = args.indexOf(name);
    return i >= 0 && args[i + 1] ? resolve(args[i + 1]) : fallback;
  };
  const started = performance.now();
  let index: SearchIndex & { totalWords: number };
  try {
    index = await writeIndex(arg('--content', join(root, 'public/content')), arg('--out', join(root, 'src/search/index')));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  console.log(
    `search index: ${index.NumPages} pages, ${index.totalWords} words of text, ${index.dictwords.length} distinct words, in ${seconds} s`,
  );
  return 0;
}
