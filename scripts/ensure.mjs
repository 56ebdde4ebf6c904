// Installs what the app and its tests need and is missing: npm packages; with
// --browser a Chromium for the browser tests; with --engines Firefox ESR and
// WebKitGTK for the cross-engine suite. Uses Node built-ins only,
// because it runs before node_modules exists.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');
const wantEngines = process.argv.includes('--engines');

function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

function packagesMissing() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  const lock = join(root, 'package-lock.json');
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

if (packagesMissing()) {
  run(existsSync(join(root, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

// Debian's packages for the cross-engine suite: Firefox ESR, and WebKitGTK's MiniBrowser with its driver and a virtual display.
const ENGINE_PACKAGES = [
  ['firefox-esr', ['/usr/bin/firefox-esr']],
  ['webkit2gtk-driver', ['/usr/bin/WebKitWebDriver']],
  ['libwebkit2gtk-4.1-0', readdirSync('/usr/lib').map((arch) => join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser'))],
  ['xvfb', ['/usr/bin/Xvfb']],
];
const missingEngines = wantEngines ? ENGINE_PACKAGES.filter(([, paths]) => !paths.some((p) => existsSync(p))).map(([name]) => name) : [];
const missingChromium = wantBrowser && !findChromium();
const aptPackages = [...(missingChromium ? ['chromium'] : []), ...missingEngines];

if (aptPackages.length > 0) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${aptPackages.join(' ')}`);
  } else {
    console.error(
      `The browser tests need Debian's ${aptPackages.join(', ')}, which ${aptPackages.length > 1 ? 'are' : 'is'} not installed.\n` +
        `Install ${aptPackages.length > 1 ? 'them' : 'it'} with:  sudo apt-get install ${aptPackages.join(' ')}\n` +
        (missingChromium ? 'or point CHROMIUM_PATH at a Chromium or Chrome executable.\n' : ''),
    );
    process.exit(1);
  }
}
