// Production build: the handbook and its search index first (when their tools
// exist), the app's icons, then the app bundle with its menus, and last the
// service worker that precaches all of it.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAppIcons } from './app-icons.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

for (const tool of ['tools/build-handbook.ts', 'tools/build-index.ts']) {
  if (existsSync(join(root, tool))) run(`npx tsx ${tool}`);
}
writeAppIcons();
run('npx vite build --logLevel warn');
const outDir = resolve(root, process.env.TARVEL_OUT || 'dist');

// The handbook builder writes the menus as fragments; they take the place of
// their markers in the built screens. A screen shipped without its menu would
// look built and be empty, so anything missing stops the build.
if (existsSync(join(root, 'tools/build-handbook.ts'))) {
  const fragments = join(root, 'generated');
  const shown = (file) => relative(root, file) || file;
  const problems = [];
  const fills = [];
  // Each built screen, the file it is built from, and the menu it carries.
  for (const [screen, source, marker] of [
    ['index.html', 'index.html', 'home'],
    ['jumpTo.html', 'public/jumpTo.html', 'jumpTo'],
    ['guide.html', 'public/guide.html', 'guide'],
  ]) {
    const file = join(outDir, screen);
    const fragment = join(fragments, `${marker}.html`);
    const markup = `<!-- generated:${marker} -->`;
    if (!existsSync(fragment)) {
      problems.push(`${shown(fragment)} is missing: tools/build-handbook.ts writes it; run \`npx tsx tools/build-handbook.ts\` and fix what it reports`);
    }
    if (!existsSync(file)) {
      problems.push(`${shown(file)} is missing: the app build made no ${screen}; check that ${source} still exists`);
      continue;
    }
    const html = readFileSync(file, 'utf8');
    if (!html.includes(markup)) {
      problems.push(`${shown(file)} has no ${markup} marker: put it back in ${source} where the ${marker} menu goes`);
    } else if (existsSync(fragment)) {
      fills.push([file, html.replace(markup, () => readFileSync(fragment, 'utf8'))]);
    }
  }
  if (problems.length > 0) {
    console.error(`build: the menus cannot be put in place:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  for (const [file, html] of fills) writeFileSync(file, html);
}

const precache = await writeServiceWorker(outDir);
console.log(`service worker: ${precache.count} files precached, ${(precache.size / 1024 / 1024).toFixed(1)} MB`);
