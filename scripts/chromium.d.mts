// Types of scripts/chromium.mjs, for the TypeScript that imports it.

/** Executable path and flags, in the shape Playwright's launch options take them. */
export interface ChromiumLaunchOptions {
  executablePath: string;
  args: string[];
}

/** The Chromium to drive: CHROMIUM_PATH, else Debian's, else one on PATH; null when there is none. */
export declare function findChromium(): string | null;

/** Launch options for Playwright Test's `use.launchOptions`, which adds --no-sandbox on its own. */
export declare function chromiumLaunchOptions(): ChromiumLaunchOptions;

/** Launch options for a script's own playwright-core launch: headless, and unsandboxed when run as root. */
export declare function scriptLaunchOptions(): ChromiumLaunchOptions & { headless: true };
