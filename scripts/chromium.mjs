// How everything here launches Chromium: the browser tests, the benchmarks and
// the screenshot tool. Node built-ins only, so that it can run before
// node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium to drive: CHROMIUM_PATH, else Debian's, else one on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const found = (which.stdout ?? '').trim();
  return found || null;
}

// Without the background traffic switched off, this machine refuses Chromium's connections.
const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Launch options for Playwright Test's `use.launchOptions`, which adds --no-sandbox on its own. */
export function chromiumLaunchOptions() {
  // When nothing is found, the launch fails naming the path that was expected.
  const executablePath = findChromium() ?? (process.env.CHROMIUM_PATH || '/usr/bin/chromium');
  return { executablePath, args: [...flags] };
}

/** Launch options for a script's own playwright-core launch: headless, and unsandboxed when run as root. */
export function scriptLaunchOptions() {
  const options = chromiumLaunchOptions();
  // Chromium will not start its sandbox as root.
  if (process.getuid?.() === 0) options.args.push('--no-sandbox');
  return { ...options, headless: true };
}
