// Production build: the handbook and its search index first (when their tools
// exist), then the app bundle.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

for (const tool of ['tools/build-handbook.ts', 'tools/build-index.ts']) {
  if (existsSync(join(root, tool))) run(`npx tsx ${tool}`);
}
run('npx vite build --logLevel warn');

// The handbook builder writes the menus as fragments; they take the place of
// their markers in the built screens.
const outDir = join(root, process.env.TARVEL_OUT || 'dist');
const fragments = join(root, 'generated');
for (const [screen, marker] of [
  ['index.html', 'home'],
  ['jumpTo.html', 'jumpTo'],
  ['guide.html', 'guide'],
]) {
  const file = join(outDir, screen);
  const fragment = join(fragments, `${marker}.html`);
  if (!existsSync(file) || !existsSync(fragment)) continue;
  const html = readFileSync(file, 'utf8');
  writeFileSync(file, html.replace(`<!-- generated:${marker} -->`, readFileSync(fragment, 'utf8')));
}
