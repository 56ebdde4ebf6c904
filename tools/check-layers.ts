/**
 * The layer check: imports inside src/ run one way, down, and the folders say
 * which way is down.
 *
 *   main.ts                                    the entry module: may import anything
 *   shell/                                     the composition: the subsystems, base/, platform/
 *   reader/ store/ search/ conversions/        subsystems: their own folder, base/, platform/
 *   base/                                      the shared pieces: base/, platform/
 *   platform/                                  only platform/
 *
 * Inside a subsystem, a folder may use the folders on its own line: those
 * that hold it (store/notes/pinned/ uses store/notes/ and store/) and those
 * inside it (search/ reads search/index/), never a sibling's
 * (store/favorites/ and store/notes/ know nothing of each other). Packages (bare specifiers)
 * and style sheets are always allowed. Run from the command line it prints
 * every import that crosses a layer and exits 1 when there is one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The layers from the bottom up; a module may import its own layer and those below. */
const LAYERS = ['platform', 'base', 'subsystem', 'shell', 'main'] as const;
const SUBSYSTEMS = ['reader', 'store', 'search', 'conversions'];

type Layer = (typeof LAYERS)[number] | 'asset';

/** The layer of a module, given by its path relative to src/ without extension; null for a folder the check does not know. */
export function layerOf(module: string): Layer | null {
  const parts = module.split('/');
  if (parts.length === 1) return module === 'main' ? 'main' : null;
  const top = parts[0]!;
  if (top === 'styles' || top === 'assets') return 'asset';
  if (SUBSYSTEMS.includes(top)) return 'subsystem';
  return (LAYERS as readonly string[]).includes(top) && top !== 'subsystem' ? (top as Layer) : null;
}

function folderOf(module: string): string[] {
  return module.split('/').slice(0, -1);
}

/** Why an import from one module to another crosses a layer, or null when it may. */
export function crossing(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === null) return `src/${from} is in no layer folder (platform, base, a subsystem, shell)`;
  if (b === null) return `src/${to} is in no layer folder`;
  if (b === 'asset' || a === 'main') return null;
  if (a === 'asset') return 'a style sheet or asset imports no module';
  const rank = (l: Layer) => LAYERS.indexOf(l as (typeof LAYERS)[number]);
  if (rank(b) > rank(a)) return `${a === 'subsystem' ? 'a subsystem' : `${a}/`} does not import ${b === 'subsystem' ? 'a subsystem' : `${b}/`}, which sits above it`;
  if (a !== 'subsystem' || b !== 'subsystem') return null;
  const mine = folderOf(from);
  const theirs = folderOf(to);
  if (mine[0] !== theirs[0]) return 'a subsystem does not import another one';
  const [shorter, longer] = theirs.length <= mine.length ? [theirs, mine] : [mine, theirs];
  const oneLine = shorter.every((part, i) => longer[i] === part);
  return oneLine ? null : `src/${theirs.join('/')}/ is a sibling of src/${mine.join('/')}/, not a folder on its line`;
}

const SPECIFIERS = /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module specifiers a source file imports or re-exports, dynamic imports included. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(SPECIFIERS)) found.push((m[1] ?? m[2])!);
  return found;
}

/** One import that crosses a layer. */
export interface Crossing {
  file: string;
  imports: string;
  why: string;
}

function moduleName(path: string): string {
  return path.replace(/\.test\.ts$/, '').replace(/\.(ts|mts|js|mjs|css)$/, '');
}

/** Every crossing import among the given sources, keyed by their paths relative to src/. */
export function layerCrossings(sources: ReadonlyMap<string, string>): Crossing[] {
  const out: Crossing[] = [];
  for (const [file, source] of sources) {
    for (const imported of importsOf(source)) {
      if (!imported.startsWith('.')) continue;
      const target = join(dirname(file), imported.split('?')[0]!).split('\\').join('/');
      if (target.startsWith('..')) continue; // outside src/, such as the handbook's terms text
      const why = crossing(moduleName(file), moduleName(target));
      if (why) out.push({ file, imports: moduleName(target), why });
    }
  }
  return out;
}

/** The TypeScript sources under a folder, keyed by their paths relative to it. */
export function readSources(srcDir: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(srcDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.ts$/.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    sources.set(relative(srcDir, path).split('\\').join('/'), readFileSync(path, 'utf8'));
  }
  return sources;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const found = layerCrossings(readSources(src));
  for (const c of found) console.error(`src/${c.file}: imports ${c.imports}: ${c.why}`);
  if (found.length > 0) {
    console.error(`${found.length} import(s) cross a layer; imports run one way: main.ts, shell/, the subsystems, base/, platform/.`);
    process.exitCode = 1;
  } else {
    console.log('layers: every import in src/ runs down');
  }
}
