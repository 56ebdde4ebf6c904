// The app's home-screen icons, drawn from src/assets/app-icon.svg into
// public/icons/ (generated, not committed), at the sizes phones ask for.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'src/assets/app-icon.svg');
const outDir = join(root, 'public/icons');

/** The icon files and their sizes in pixels. */
export const ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'apple-touch-icon.png', size: 180 },
];

/** Draws every icon whose file is missing or older than the drawing. */
export function writeAppIcons() {
  mkdirSync(outDir, { recursive: true });
  const svg = readFileSync(source);
  const drawn = statSync(source).mtimeMs;
  for (const { file, size } of ICONS) {
    const target = join(outDir, file);
    if (existsSync(target) && statSync(target).mtimeMs >= drawn) continue;
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(target, png);
  }
}
