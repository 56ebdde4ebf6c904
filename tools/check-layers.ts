/**
 * The layer check: imports inside src/ run one way, down.
 *
 *   composition  main.ts and the rest of shell/     may import anything
 *   subsystems   reader/ store/ search/ conversions/ their own folder, the shared pieces, platform/
 *   shared       shell/ config, common, measures, frame-markup   each other and platform/
 *   platform     platform/                           only platform/
 *
 * Packages (bare specifiers) are always allowed. Run from the command line it
 * prints every import that crosses a layer and exits 1 when there is one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The shell modules that every subsystem may use; they pull no subsystem in. */
export const SHARED_SHELL = ['shell/config', 'shell/common', 'shell/measures', 'shell/frame-markup'];
const SUBSYSTEMS = ['reader', 'store', 'search', 'conversions'];

type Layer = { kind: 'platform' } | { kind: 'shared' } | { kind: 'subsystem'; name: string } | { kind: 'composition' } | { kind: 'asset' };

/** The layer of a module, given by its path relative to src/ without extension. */
export function layerOf(module: string): Layer {
  const top = module.split('/')[0] ?? '';
  if (top === 'platform') return { kind: 'platform' };
  if (SHARED_SHELL.includes(module.replace(/\.test$/, ''))) return { kind: 'shared' };
  if (SUBSYSTEMS.includes(top)) return { kind: 'subsystem', name: top };
  if (top === 'styles') return { kind: 'asset' };
  return { kind: 'composition' };
}

/** Why an import from one module to another crosses a layer, or null when it may. */
export function crossing(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (b.kind === 'asset' || a.kind === 'composition') return null;
  if (a.kind === 'platform') return b.kind === 'platform' ? null : 'the platform layer imports nothing of the app';
  if (a.kind === 'shared') {
    return b.kind === 'platform' || b.kind === 'shared' ? null : 'a shared shell piece imports no subsystem and no composition';
  }
  if (a.kind === 'subsystem') {
    if (b.kind === 'platform' || b.kind === 'shared') return null;
    if (b.kind === 'subsystem' && b.name === a.name) return null;
    return b.kind === 'subsystem' ? 'a subsystem does not import another one' : 'a subsystem does not import the composition';
  }
  return null;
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
  return path.replace(/\.(ts|mts|js|mjs|css)$/, '');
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
    if (!entry.isFile() || !/\.ts$/.test(entry.name)) continue;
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
    console.error(`${found.length} import(s) cross a layer; imports run one way: composition, subsystems, shared shell pieces, platform.`);
    process.exitCode = 1;
  } else {
    console.log('layers: every import in src/ runs down');
  }
}
