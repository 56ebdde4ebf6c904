// Runs every benchmark script in bench/ (*.bench.mjs), one after another, in name order.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.mjs')).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n## ${file.replace('.bench.mjs', '')}`);
  execFileSync(process.execPath, [join(here, file)], { stdio: 'inherit' });
}
