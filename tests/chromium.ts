/** How the browser tests launch Chromium: Debian's (or CHROMIUM_PATH), without the background traffic this machine refuses. */

export const chromiumLaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};
