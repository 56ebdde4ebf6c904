// The handbook build: a full build of documents, menus, pictures and search
// index from clean (into a temporary folder, so the working tree is left
// alone), a repeated build with nothing changed, and the sizes of what ships,
// as this tree builds it and as the app build in TARVEL_OUT (or dist) ships it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { report } from './support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'tarvel-bench-handbook-'));
const tsx = join(root, 'node_modules/.bin/tsx');

function run(tool, args) {
  const started = performance.now();
  const stdout = execFileSync(tsx, [join(root, tool), ...args], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return { seconds: (performance.now() - started) / 1000, stdout };
}

function build() {
  const handbook = run('tools/build-handbook.ts', ['--public', join(out, 'public'), '--generated', join(out, 'generated')]);
  const index = run('tools/build-index.ts', ['--content', join(out, 'public/content'), '--out', join(out, 'index')]);
  return { handbook, index, seconds: handbook.seconds + index.seconds };
}

/** Total bytes (and gzip bytes) of the files under a folder, optionally only those a filter keeps. */
function size(dir, keep = () => true) {
  let bytes = 0;
  let gzip = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !keep(entry.name)) continue;
    const file = join(entry.parentPath ?? entry.path, entry.name);
    bytes += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
    files++;
  }
  return { bytes, gzip, files };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const line = (label, s) => console.log(`${label}: ${s.files} files, ${kb(s.bytes)} (${kb(s.gzip)} gzip)`);

try {
  const clean = build();
  report('full handbook and index build from clean', clean.seconds, 's', 10);
  report('  of which the handbook (documents, menus, pictures)', clean.handbook.seconds, 's');
  report('  of which the search index', clean.index.seconds, 's');
  const again = build();
  report('repeated build, nothing changed', again.seconds, 's');
  console.log(clean.index.stdout.trim());

  const image = join(out, 'public/files/views/assets/image');
  line('reading documents', size(join(out, 'public'), (f) => f.endsWith('.htm')));
  line('menu fragments', size(join(out, 'generated'), (f) => f.endsWith('.html')));
  line('pictures, all', size(image));
  for (const folder of ['plus', 'thumbnails', 'base', 'guide']) line(`  pictures in ${folder}/`, size(join(image, folder)));
  line('  full-size pictures and indicators', sizeTop(image));
  line('search index', size(join(out, 'index')));

  const shipped = join(process.env.TARVEL_OUT || join(root, 'dist'), 'files/views/assets/image');
  if (existsSync(shipped)) {
    console.log(`as shipped in ${process.env.TARVEL_OUT || 'dist'}:`);
    line('  pictures, all', size(shipped));
    for (const folder of ['plus', 'thumbnails', 'base', 'guide']) line(`    pictures in ${folder}/`, size(join(shipped, folder)));
    line('    full-size pictures and indicators', sizeTop(shipped));
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

/** The pictures directly in the image folder, not in its subfolders. */
function sizeTop(dir) {
  let bytes = 0;
  let gzip = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const data = readFileSync(join(dir, entry.name));
    bytes += data.length;
    gzip += gzipSync(data).length;
    files++;
  }
  return { bytes, gzip, files };
}
