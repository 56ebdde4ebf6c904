/**
 * A tiny handbook for the tools' tests: three chapters and three guide pages
 * that use every source feature once, with a shape to match. Tests write it
 * into a temporary folder, break one file, and build.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { HandbookShape } from './handbook-builder.ts';

/** The shape the tiny handbook is written to. */
export const TINY_SHAPE: HandbookShape = {
  chapters: 3,
  guidePages: 3,
  sections: [2, 1],
  tables: 2,
  figures: 1,
  checkLists: 1,
  guideGroupPage: 2,
  guideGroup: [2, 'entry'],
  headinglessGuidePage: 3,
};

const SVG = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20" viewBox="0 0 40 20">` +
  `<rect width="40" height="20" fill="#c33"/><text x="4" y="14" font-size="10" font-family="sans-serif">${label}</text></svg>`;

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The tiny handbook's files, by path inside the source folder. */
export function tinyFiles(): Record<string, string | Buffer> {
  return {
    'book.json': JSON.stringify({ title: 'Field Radio Notes', edition: 'May 2026', source: 'tiny.md' }),
    'chapters/01.md': [
      '# Getting Started',
      '',
      'Call [555-0142](tel:+15550142) or mail [ops@example.org](mailto:ops@example.org).',
      'Plans are at [example.org/plans](https://example.org/plans).',
      '',
      '## Before You Go',
      '',
      '- [ ] Radio charged',
      '- [ ] Spare battery **packed**',
      '',
    ].join('\n'),
    'chapters/02.md': [
      '# Radio Procedure',
      '',
      '## Site Survey (Phase 2)',
      '',
      'Survey the *site* first. Don\'t skip it.',
      '',
      '::: table "Site Survey (Phase 2)" height=300',
      '| Step | Check |',
      '|------|------:|',
      '| 1    | Power |',
      '| 2    |       |',
      ':::',
      '',
      '## Prowords',
      '',
      '1. OVER',
      '2. OUT',
      '',
      '::: figure band-plan.svg "Band plan at a glance"',
      ':::',
    ].join('\n'),
    'chapters/03.md': [
      '# Reference',
      '',
      '## Tones',
      '',
      '::: table "Tones (Hz)" height=200 nofixed',
      '| Code | Tone |',
      '|------|------|',
      '| XZ   | 67.0 |',
      ':::',
      '',
      '> Tones are a courtesy, not security.',
    ].join('\n'),
    'guide/01.md': '# Welcome\n\nTarvel carries the handbook.\n',
    'guide/02.md': [
      '# Reading',
      '',
      '## Menus',
      '',
      '### Home',
      '',
      '::: screen home.png "The home screen"',
      ':::',
      '',
      '### Jump To',
      '',
      'Charts and tables.',
      '',
      '## Paging',
      '',
      'Swipe from the edge.',
    ].join('\n'),
    'guide/03.md': '<!-- menu: Offline Use -->\nEverything works without a network.\n',
    'pictures/band-plan.svg': SVG('BAND'),
    'pictures/arrow_left.svg': SVG('L'),
    'pictures/arrow_right.svg': SVG('R'),
    'pictures/stop.svg': SVG('X'),
    'pictures/WATERMARK.svg': SVG('W'),
    'pictures/note.svg': SVG('N'),
    'guide-shots/home.png': PNG,
  };
}

/** Writes files into a new temporary folder; returns the folder. */
export function writeTree(files: Record<string, string | Buffer>, prefix = 'tarvel-handbook-'): string {
  const root = mkdtempSync(join(tmpdir(), prefix));
  for (const [path, content] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return root;
}
