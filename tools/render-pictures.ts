/**
 * Renders the handbook's SVG pictures to PNG with resvg and copies the guide's
 * screenshots. Text in the pictures is drawn with the DejaVu fonts of the
 * dejavu-fonts-ttf package only, so a picture looks the same on every machine.
 * A manifest of content hashes lets a repeated build skip unchanged pictures.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { SourceError } from './source-error.ts';
import { writeAtomic } from './write-file.ts';

/** One output picture: rendered from an SVG at a width, or copied from a PNG. */
export interface PictureJob {
  /** The source file; for a drawn-on-the-fly picture, a name for messages. */
  source: string;
  output: string;
  /** Width in pixels for an SVG; absent for a copy. */
  width?: number;
  /** The SVG itself, when it is not read from `source`. */
  svg?: string;
}

const FONT_FILES = [
  'DejaVuSans.ttf',
  'DejaVuSans-Bold.ttf',
  'DejaVuSans-Oblique.ttf',
  'DejaVuSans-BoldOblique.ttf',
  'DejaVuSansCondensed.ttf',
  'DejaVuSansCondensed-Bold.ttf',
  'DejaVuSansMono.ttf',
  'DejaVuSansMono-Bold.ttf',
  'DejaVuSerif.ttf',
  'DejaVuSerif-Bold.ttf',
];

function fontPaths(): string[] {
  const require = createRequire(import.meta.url);
  const dir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
  return FONT_FILES.map((f) => join(dir, f));
}

/** Render settings; any family a picture names that is not loaded falls back to DejaVu Sans. */
function renderOptions(width: number): ResvgRenderOptions {
  return {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: fontPaths(),
      defaultFontFamily: 'DejaVu Sans',
      sansSerifFamily: 'DejaVu Sans',
      serifFamily: 'DejaVu Serif',
      monospaceFamily: 'DejaVu Sans Mono',
    },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  };
}

// Changing how pictures are made must invalidate the manifest.
const RECIPE = `resvg-2|${FONT_FILES.join(',')}|geometric|palette-90|screenshots-palette-90`;

function hash(...parts: (string | Buffer)[]): string {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex');
}

/** What a build did with its pictures. */
export interface PictureReport {
  rendered: number;
  copied: number;
  skipped: number;
}

/**
 * Makes every picture whose source or recipe changed since the manifest was
 * written, or whose output is missing. Throws with the source file's name when
 * resvg cannot read an SVG.
 */
export function makePictures(jobs: readonly PictureJob[], manifestFile: string): PictureReport {
  let manifest: Record<string, string> = {};
  try {
    manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  } catch {
    // No manifest yet (or a broken one): make everything.
  }
  const report: PictureReport = { rendered: 0, copied: 0, skipped: 0 };
  const rendered: string[] = [];
  const contents = new Map<string, Buffer>();
  const read = (file: string) => {
    let data = contents.get(file);
    if (!data) {
      data = readFileSync(file);
      contents.set(file, data);
    }
    return data;
  };
  const next: Record<string, string> = {};
  for (const job of jobs) {
    const data = job.svg !== undefined ? Buffer.from(job.svg) : read(job.source);
    const key = hash(RECIPE, String(job.width ?? 'copy'), data);
    next[job.output] = key;
    if (manifest[job.output] === key && existsSync(job.output)) {
      report.skipped++;
      continue;
    }
    if (job.width === undefined) {
      if (job.svg !== undefined) throw new Error(`${job.source}: an SVG needs a width to be rendered at`);
      writeAtomic(job.output, data);
      // Screenshots get the charts' palette: to the eye the same, and smaller.
      rendered.push(job.output);
      report.copied++;
    } else {
      writeAtomic(job.output, renderSvg(data, job.width, job.source));
      rendered.push(job.output);
      report.rendered++;
    }
  }
  if (rendered.length > 0) quantise(rendered);
  writeAtomic(manifestFile, `${JSON.stringify(next, null, 1)}\n`);
  return report;
}

/** Gives rendered PNGs a palette, in one child process: the image library works asynchronously, this step does not. */
function quantise(files: readonly string[]): void {
  const script = fileURLToPath(new URL('./quantise-pictures.mjs', import.meta.url));
  execFileSync(process.execPath, [script, ...files], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Renders one SVG to a PNG of the given width; a broken SVG is reported against its file. */
export function renderSvg(svg: Buffer | string, width: number, file = 'picture.svg'): Buffer {
  try {
    return new Resvg(svg, renderOptions(width)).render().asPng();
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new SourceError(relative(process.cwd(), file) || file, null, `cannot render this SVG (${reason})`);
  }
}
