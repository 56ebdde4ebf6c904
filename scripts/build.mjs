// Production build: the handbook and its search index first (when their tools
// exist), then the app bundle.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

for (const tool of ['tools/build-handbook.ts', 'tools/build-index.ts']) {
  if (existsSync(join(root, tool))) run(`npx tsx ${tool}`);
}
run('npx vite build --logLevel warn');
