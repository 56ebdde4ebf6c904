/**
 * The handbook builder: turns the Markdown and SVG sources in handbook/ into
 * the twenty reading documents (public/content, public/guide), the three menu
 * fragments (generated/) and the pictures (public/files/views/assets/image/).
 * tools/build-handbook.ts runs it from the command line. A malformed source
 * stops the build with every problem found, each with its file and line.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../src/platform/escape-html.ts';
import { headingAnchor, pictureAnchor, tableAnchor } from './anchor-id.ts';
import { type Block, parseSource, type SourceDocument } from './handbook-source.ts';
import {
  DISPLAY_FOLDER,
  type DocumentPlace,
  GUIDE_PICTURE_FOLDER,
  IMAGE_FOLDER,
  pictureName,
  renderDocument,
  THUMBNAIL_FOLDER,
} from './render-document.ts';
import { type GuideItem, guideMenu, homeMenu, jumpToMenu, type MenuData } from './render-menus.ts';
import { makePictures, type PictureJob, type PictureReport } from './render-pictures.ts';
import { HandbookError, ProblemList, SourceError } from './source-error.ts';
import { writeIfChanged } from './write-file.ts';

/** The fixed structure that the menus and the reading features expect. */
export interface HandbookShape {
  /**
   * loadDocuments expects exactly the files 01.md up to this number, so raising it without adding
   * a source is reported as a missing chapter. The renderer also receives it as the last chapter's
   * number.
   */
  chapters: number;
  guidePages: number;
  /** Sections (level-2 headings) of chapters 2, 3, … in order. */
  sections: number[];
  /**
   * This and the two counts below are totals over all chapters. collectMenus compares them only
   * when all chapters were loaded.
   */
  tables: number;
  figures: number;
  checkLists: number;
  /** The guide page that becomes one group of the guide index. */
  guideGroupPage: number;
  /** That group's items: a number is a nested group of that many entries. */
  guideGroup: (number | 'entry')[];
  /** The guide page that has no heading at all, or null. */
  headinglessGuidePage: number | null;
}

/** The shape of Tarvel's handbook. */
export const HANDBOOK_SHAPE: HandbookShape = {
  chapters: 11,
  guidePages: 9,
  sections: [2, 1, 4, 2, 7, 1, 1, 2, 6, 4],
  tables: 24,
  figures: 5,
  checkLists: 1,
  guideGroupPage: 3,
  guideGroup: [4, 'entry', 2, 'entry', 'entry', 3, 'entry', 'entry', 5],
  headinglessGuidePage: 8,
};

/** An SVG's own width and height, from its viewBox or else its width and height attributes; null when it states neither. */
export function svgAspect(svg: string): { width: number; height: number } | null {
  // Only the opening svg tag is searched, so the sizes of shapes inside the drawing are not picked
  // up. Without such a tag both lookups below find nothing and the result is null.
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  // The two origin numbers are matched but not captured, and they alone may be negative. A viewBox
  // of "0 0 40 20" gives box[1] = 40 and box[2] = 20.
  const box = /\bviewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*["']/i.exec(tag);
  // parseFloat yields NaN when the attribute is absent. A unit after the digits is ignored, so
  // "40px" counts as 40.
  const attr = (name: string) => Number.parseFloat(new RegExp(`\\b${name}\\s*=\\s*["']([\\d.]+)`, 'i').exec(tag)?.[1] ?? '');
  const width = box ? Number(box[1]) : attr('width');
  const height = box ? Number(box[2]) : attr('height');
  // Comparing NaN with 0 is false, so an absent size ends as null just like a zero one. Callers
  // can therefore divide by the width.
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Pictures every build makes besides the chapters' figures: name, folder, width. */
const FIXED_PICTURES: [string, string, number][] = [
  ['arrow_left', '', 128],
  ['arrow_right', '', 128],
  ['stop', '', 128],
  ['WATERMARK', 'base/', 1024],
  ['note', 'base/', 64],
];

/** Widths of a figure's three copies. */
export const FIGURE_WIDTHS = { full: 1600, display: 800, thumbnail: 96 };

/** Where to read and write. */
export interface BuildOptions {
  /**
   * Holds book.json and the folders chapters/, guide/, pictures/ and guide-shots/.
   */
  sourceDir: string;
  publicDir: string;
  /**
   * Receives the three menu fragments, pictures.json and missing-shots.json.
   */
  generatedDir: string;
  shape?: HandbookShape;
  /** The date the guide index gives as "Created". */
  now?: Date;
  /**
   * Draw a placeholder for a guide screenshot not taken yet instead of failing.
   * Only the screenshot tool asks for it: it must build the app to take them.
   */
  allowMissingShots?: boolean;
}

/** What a build produced. */
export interface BuildResult {
  /**
   * The address is relative to publicDir, as in content/sub_2.htm, and file is the same path
   * joined to publicDir.
   */
  documents: { address: string; file: string; changed: boolean }[];
  pictures: PictureReport;
  menus: MenuData;
  /** Screenshots not taken yet; each got a placeholder picture. */
  missingShots: MissingShot[];
}

interface BookInfo {
  title: string;
  edition: string;
  source: string;
}

/**
 * A source that was read becomes one of these even if problems were found in it. Its title is then
 * possibly empty, which does no harm because the build stops before writing.
 */
interface LoadedDocument {
  kind: 'chapter' | 'guide';
  number: number;
  path: string;
  source: SourceDocument;
  title: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * relative() gives an empty text when the file is the working directory itself; the full path is
 * shown then.
 */
const shown = (file: string) => relative(process.cwd(), file) || file;


/**
 * Reports problems instead of throwing and returns empty fields where a value is unusable, so the
 * documents are still checked in the same run.
 */
function readBook(file: string, problems: ProblemList): BookInfo {
  const fallback = { title: '', edition: '', source: '' };
  if (!existsSync(file)) {
    problems.add(shown(file), null, 'the file is missing; it gives the handbook\'s "title", "edition" and "source"');
    return fallback;
  }
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    problems.add(shown(file), null, `not valid JSON (${err instanceof Error ? err.message : String(err)})`);
    return fallback;
  }
  const book = { ...fallback };
  for (const key of ['title', 'edition', 'source'] as const) {
    // The optional chaining covers a file that holds just null, which is valid JSON. Each of the
    // three keys is then reported as missing.
    const value = (data as Record<string, unknown>)?.[key];
    if (typeof value === 'string' && value.trim() !== '') book[key] = value.trim();
    else problems.add(shown(file), null, `"${key}" must be a non-empty text`);
  }
  return book;
}

/** Every block of a list of blocks, nested ones included, in document order. */
function* allBlocks(blocks: readonly Block[]): Generator<Block> {
  // Depth first, with a block yielded before the blocks inside it. Each list item is itself a list
  // of blocks, hence the recursion per item.
  for (const b of blocks) {
    yield b;
    if (b.kind === 'list') for (const item of b.items) yield* allBlocks(item);
    if (b.kind === 'quote') yield* allBlocks(b.blocks);
  }
}

/** A screenshot that a guide page shows but that has not been taken yet. */
export interface MissingShot {
  file: string;
  caption: string;
  /** The file and line of the page that shows it. */
  where: string;
}

function loadDocuments(
  sourceDir: string,
  kind: 'chapter' | 'guide',
  count: number,
  shape: HandbookShape,
  problems: ProblemList,
  missingShots: MissingShot[],
): LoadedDocument[] {
  const folder = join(sourceDir, kind === 'chapter' ? 'chapters' : 'guide');
  const docs: LoadedDocument[] = [];
  // A missing folder counts as an empty one, so the loop below names each absent document instead
  // of readdirSync throwing on the first.
  const present = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.md')) : [];
  for (const f of present) {
    const n = /^(\d\d)\.md$/.exec(f);
    // Names need exactly two digits: with a count of 11, 1.md, 00.md and 12.md are all rejected
    // while 11.md passes. Files that do not end in .md were filtered out above and raise no
    // problem.
    if (!n || Number(n[1]) < 1 || Number(n[1]) > count) {
      problems.add(shown(join(folder, f)), null, `unexpected file: the ${kind} files are 01.md to ${pad(count)}.md`);
    }
  }
  // Counting up, rather than following the directory listing, fixes the document order. A missing
  // file leaves a gap, so a document's index in the result is not a substitute for its number;
  // collectMenus looks up chapter 1 by number for this reason.
  for (let number = 1; number <= count; number++) {
    const path = join(folder, `${pad(number)}.md`);
    if (!existsSync(path)) {
      problems.add(shown(path), null, `${kind} ${number} is missing`);
      continue;
    }
    const source = parseSource(readFileSync(path, 'utf8'), shown(path), problems);
    const headingless = kind === 'guide' && number === shape.headinglessGuidePage;
    const headings = [...allBlocks(source.blocks)].filter((b) => b.kind === 'heading');
    let title = '';
    if (headingless) {
      if (headings.length > 0) problems.add(source.file, headings[0].line, `guide page ${number} has no headings at all`);
      if (source.menuCaption === null) {
        problems.add(source.file, 1, 'a page without a heading names its menu entry on its first line: <!-- menu: Caption -->');
      }
      title = source.menuCaption ?? '';
    } else {
      // The title must be the very first block; a paragraph before it is a problem and leaves the
      // title empty.
      const first = source.blocks[0];
      if (first?.kind !== 'heading' || first.level !== 1) {
        problems.add(source.file, first?.line ?? 1, 'a document starts with its # title');
      } else {
        title = first.text;
      }
      // The first heading is skipped whatever its level. If a paragraph comes before "# A", the
      // missing title has been reported already and "# A" is not reported a second time.
      for (const h of headings.slice(1)) {
        if (h.kind === 'heading' && h.level === 1) problems.add(source.file, h.line, 'a document has only one # title');
      }
    }
    for (const b of allBlocks(source.blocks)) {
      if (b.kind === 'figure' && kind === 'guide') {
        problems.add(source.file, b.line, 'guide pages show screenshots with ::: screen; figures belong in chapters');
      }
      if (b.kind === 'screen' && kind === 'chapter') {
        problems.add(source.file, b.line, 'chapters show pictures with ::: figure; screenshots belong in guide pages');
      }
      if (b.kind === 'figure' && !existsSync(join(sourceDir, 'pictures', b.file))) {
        problems.add(source.file, b.line, `the picture ${shown(join(sourceDir, 'pictures', b.file))} does not exist`);
      }
      if (b.kind === 'screen' && !existsSync(join(sourceDir, 'guide-shots', b.file))) {
        // Screenshots are taken of the built app, so the first build must go ahead without them.
        missingShots.push({ file: b.file, caption: b.caption, where: `${source.file}:${b.line}` });
      }
    }
    docs.push({ kind, number, path, source, title });
  }
  return docs;
}

/**
 * Both the menu links and the output paths come from these two functions, which keeps a link and
 * the file it opens in step.
 */
const chapterAddress = (n: number) => `content/sub_${n}.htm`;
const guideAddress = (n: number) => `guide/sub_${n}.htm`;

/** Builds the menus from the documents and checks them against the shape. */
function collectMenus(
  chapters: LoadedDocument[],
  guide: LoadedDocument[],
  book: BookInfo,
  shape: HandbookShape,
  now: Date,
  sourceDir: string,
  problems: ProblemList,
): MenuData {
  const chaptersDir = shown(join(sourceDir, 'chapters'));
  const menu: MenuData = {
    bookTitle: book.title,
    chapter1: { href: chapterAddress(1), caption: chapters.find((c) => c.number === 1)?.title ?? '' },
    chapters: [],
    pictures: [],
    tables: [],
    guide: [],
    about: { edition: book.edition, source: book.source, created: now },
  };
  // Maps a table title to the place where it was last seen, across all chapters. Titles must be
  // unique because the link target is computed from the title alone.
  const tableTitles = new Map<string, string>();
  const tableCounts: string[] = [];
  const figureCounts: string[] = [];
  const checkLists: string[] = [];
  for (const c of chapters) {
    const href = chapterAddress(c.number);
    const blocks = [...allBlocks(c.source.blocks)];
    if (c.number >= 2) {
      const sections = blocks.filter((b) => b.kind === 'heading' && b.level === 2);
      // The list starts with chapter 2, so chapter 2 reads index 0 and chapter 11 reads index 9.
      // With too many sections, sections[wanted] is the first surplus heading and gives the
      // problem its line; with too few there is no such heading and the line is null.
      const wanted = shape.sections[c.number - 2];
      if (sections.length !== wanted) {
        problems.add(
          c.source.file,
          sections[wanted]?.line ?? null,
          `chapter ${c.number} has ${sections.length} sections (## headings); the home menu needs ${wanted}`,
        );
      }
      menu.chapters.push({
        title: c.title,
        entries: sections.map((s) => ({
          href,
          target: headingAnchor(s.kind === 'heading' ? s.text : ''),
          caption: s.kind === 'heading' ? s.text : '',
        })),
      });
    }
    let tables = 0;
    let figures = 0;
    for (const b of blocks) {
      if (b.kind === 'table') {
        tables++;
        const earlier = tableTitles.get(b.title);
        if (earlier) problems.add(c.source.file, b.line, `the table title "${b.title}" is already used at ${earlier}`);
        tableTitles.set(b.title, `${c.source.file}:${b.line}`);
        menu.tables.push({ href, target: tableAnchor(b.title), caption: b.title });
      }
      if (b.kind === 'figure') {
        figures++;
        // The target is built from the path of the display copy as seen from a page. Pages lie one
        // folder below publicDir, hence the leading ../ in it. A figure shown twice gets two menu
        // entries here, though its pictures are made once.
        const name = pictureName(b.file);
        menu.pictures.push({
          href,
          target: pictureAnchor(`../${DISPLAY_FOLDER}${name}.png`),
          caption: b.caption,
          thumbnail: `${THUMBNAIL_FOLDER}${name}.png`,
        });
      }
      if (b.kind === 'list' && b.check) checkLists.push(`${c.source.file}:${b.line}`);
    }
    tableCounts.push(`${pad(c.number)}: ${tables}`);
    figureCounts.push(`${pad(c.number)}: ${figures}`);
  }
  // With a chapter missing, the totals would be off for that reason alone and add misleading
  // problems, so they are compared only for a full set.
  if (chapters.length === shape.chapters) {
    if (menu.tables.length !== shape.tables) {
      problems.add(
        chaptersDir,
        null,
        `the chapters hold ${menu.tables.length} tables; the Jump To menu needs ${shape.tables} (${tableCounts.join(', ')})`,
      );
    }
    if (menu.pictures.length !== shape.figures) {
      problems.add(
        chaptersDir,
        null,
        `the chapters hold ${menu.pictures.length} figures; the Jump To menu needs ${shape.figures} (${figureCounts.join(', ')})`,
      );
    }
    if (checkLists.length !== shape.checkLists) {
      const where = checkLists.length > 0 ? ` (${checkLists.join(', ')})` : '';
      problems.add(chaptersDir, null, `the chapters hold ${checkLists.length} check lists; the handbook needs ${shape.checkLists}${where}`);
    }
  }
  for (const g of guide) {
    const href = guideAddress(g.number);
    // An ordinary guide page gives a single entry. For the page without headings, the title is the
    // caption from its menu comment.
    if (g.number !== shape.guideGroupPage) {
      menu.guide.push({ kind: 'entry', entry: { href, target: headingAnchor(g.title), caption: g.title } });
      continue;
    }
    const items: GuideItem[] = [];
    let current: Extract<GuideItem, { kind: 'group' }> | null = null;
    let lastSection: { text: string; line: number } | null = null;
    // Adds the previous ## section as a plain entry, provided no ### heading has turned it into a
    // group. It must run before lastSection is replaced and once more after the loop, or the last
    // section would be lost.
    const flush = () => {
      if (lastSection && current === null) {
        items.push({ kind: 'entry', entry: { href, target: headingAnchor(lastSection.text), caption: lastSection.text } });
      }
    };
    // Holds the line of each ## heading. Each section ends up as exactly one item, so lines[i]
    // belongs to items[i], and the shape check below relies on that.
    const lines: number[] = [];
    for (const b of g.source.blocks) {
      // Only top-level blocks are walked here, so a heading nested in a quote or list gives no
      // entry.
      if (b.kind !== 'heading' || b.level === 1) continue;
      if (b.level === 2) {
        flush();
        lastSection = { text: b.text, line: b.line };
        lines.push(b.line);
        current = null;
      } else if (lastSection === null) {
        problems.add(g.source.file, b.line, 'a ### heading of this page must stand under a ## heading');
      } else {
        // The group is created at the first ### heading, since a section without one stays a plain
        // entry. The same object is already in items, so later pushes to current.items show up
        // there.
        if (current === null) {
          current = { kind: 'group', title: lastSection.text, items: [] };
          items.push(current);
        }
        current.items.push({ kind: 'entry', entry: { href, target: headingAnchor(b.text), caption: b.text } });
      }
    }
    flush();
    // Reduces the items to the notation of shape.guideGroup. A page with ## Menus over ### Home
    // and ### Jump To, followed by ## Paging, gives [2, 'entry'].
    const found = items.map((i) => (i.kind === 'entry' ? 'entry' : i.items.length));
    const describe = (s: (number | 'entry')[]) => s.map((x) => (x === 'entry' ? 'entry' : `group of ${x}`)).join(', ');
    // An item too many compares with undefined and is found here: [2, 'entry', 'entry'] against
    // [2, 'entry'] gives 2. An item missing at the end gives -1, so the lengths are compared as
    // well, and the problem then has no line.
    const differs = found.findIndex((x, i) => x !== shape.guideGroup[i]);
    if (found.length !== shape.guideGroup.length || differs >= 0) {
      problems.add(
        g.source.file,
        differs >= 0 ? lines[differs] : null,
        `the guide index needs this page's ## and ### headings to give: ${describe(shape.guideGroup)}; they give: ${describe(found)}`,
      );
    }
    menu.guide.push({ kind: 'group', title: g.title, items });
  }
  return menu;
}

/** Builds everything; throws a HandbookError listing every problem of the sources. */
export function buildHandbook(options: BuildOptions): BuildResult {
  const shape = options.shape ?? HANDBOOK_SHAPE;
  const { sourceDir, publicDir, generatedDir } = options;
  // One list is shared by all the steps down to throwIfAny, so a single run reports the problems
  // of the book data, documents, menus and rendering together.
  const problems = new ProblemList();
  const book = readBook(join(sourceDir, 'book.json'), problems);
  const missingShots: MissingShot[] = [];
  const chapters = loadDocuments(sourceDir, 'chapter', shape.chapters, shape, problems, missingShots);
  const guide = loadDocuments(sourceDir, 'guide', shape.guidePages, shape, problems, missingShots);
  if (!options.allowMissingShots) {
    for (const shot of missingShots) {
      // Splits "file:line" at its last colon; the pattern is anchored at the end, so a colon
      // earlier in the path stays in the file name.
      const [file, line] = [shot.where.replace(/:\d+$/, ''), Number(shot.where.match(/:(\d+)$/)?.[1])];
      problems.add(file, Number.isFinite(line) ? line : null, `the screenshot ${shot.file} does not exist in handbook/guide-shots; take it with npm run shoot-guide`);
    }
  }
  const pictureDir = join(sourceDir, 'pictures');
  for (const [name] of FIXED_PICTURES) {
    const file = join(pictureDir, `${name}.svg`);
    if (!existsSync(file)) problems.add(shown(file), null, 'this picture is missing; the reading screens need it');
  }
  const menus = collectMenus(chapters, guide, book, shape, options.now ?? buildDate(), sourceDir, problems);

  const figureSizes = new Map<string, { width: number; height: number }>();
  for (const c of chapters) {
    for (const b of allBlocks(c.source.blocks)) {
      if (b.kind !== 'figure' || figureSizes.has(b.file)) continue;
      const file = join(pictureDir, b.file);
      const size = existsSync(file) ? svgAspect(readFileSync(file, 'utf8')) : null;
      // Scales to the display width: a drawing of 40 by 20 becomes 800 by 400. A drawing without a
      // usable size gets no entry in the map.
      if (size) figureSizes.set(b.file, { width: FIGURE_WIDTHS.display, height: Math.round((FIGURE_WIDTHS.display * size.height) / size.width) });
    }
  }

  // The counter runs on through all documents, chapters first and then guide pages. Rendering them
  // in another order, or restarting it per document, would change the numbers.
  let eref = 1;
  const outputs: { address: string; file: string; html: string }[] = [];
  for (const doc of [...chapters, ...guide]) {
    const place: DocumentPlace = {
      kind: doc.kind,
      number: doc.number,
      lastChapter: shape.chapters,
      file: doc.source.file,
      title: doc.title,
      figureSizes,
    };
    const rendered = renderDocument(doc.source.blocks, place, eref, problems);
    eref = rendered.nextEref;
    const address = doc.kind === 'chapter' ? chapterAddress(doc.number) : guideAddress(doc.number);
    outputs.push({ address, file: join(publicDir, address), html: rendered.html });
  }
  // The calls that write documents, menus and pictures all stand below this line, so a source
  // problem found above leaves the earlier output as it was.
  problems.throwIfAny();

  const documents = outputs.map((o) => ({ address: o.address, file: o.file, changed: writeIfChanged(o.file, o.html) }));
  writeIfChanged(join(generatedDir, 'home.html'), homeMenu(menus));
  writeIfChanged(join(generatedDir, 'jumpTo.html'), jumpToMenu(menus));
  writeIfChanged(join(generatedDir, 'guide.html'), guideMenu(menus));

  const imageDir = join(publicDir, IMAGE_FOLDER);
  const jobs: PictureJob[] = FIXED_PICTURES.map(([name, folder, width]) => ({
    source: join(pictureDir, `${name}.svg`),
    output: join(imageDir, folder, `${name}.png`),
    width,
  }));
  // A set, because a figure used in two places would otherwise queue the same three output files
  // twice.
  const figureFiles = new Set<string>();
  for (const c of chapters) for (const b of allBlocks(c.source.blocks)) if (b.kind === 'figure') figureFiles.add(b.file);
  for (const file of figureFiles) {
    const name = pictureName(file);
    const source = join(pictureDir, file);
    jobs.push(
      { source, output: join(imageDir, `${name}.png`), width: FIGURE_WIDTHS.full },
      { source, output: join(publicDir, DISPLAY_FOLDER, `${name}.png`), width: FIGURE_WIDTHS.display },
      { source, output: join(publicDir, THUMBNAIL_FOLDER, `${name}.png`), width: FIGURE_WIDTHS.thumbnail },
    );
  }
  const shots = join(sourceDir, 'guide-shots');
  if (existsSync(shots)) {
    // Takes each PNG or WebP in the folder, whether or not a page shows it. Sorting keeps the job
    // order independent of the directory listing.
    for (const f of readdirSync(shots).filter((x) => /\.(png|webp)$/.test(x)).sort()) {
      jobs.push({ source: join(shots, f), output: join(publicDir, GUIDE_PICTURE_FOLDER, f) });
    }
  }
  // A placeholder is drawn as PNG under the shot's own name, whatever its extension: browsers tell a
  // picture's kind by its bytes, and only the screenshot tool's own build ever ships one.
  for (const shot of new Map(missingShots.map((m) => [m.file, m])).values()) {
    // Keying the map by file name leaves one job per missing shot; if two pages show it, the
    // caption of the later one is drawn. The source is a label here, and the drawing itself is
    // passed in svg.
    jobs.push({
      source: `placeholder for ${shot.file}`,
      output: join(publicDir, GUIDE_PICTURE_FOLDER, shot.file),
      width: SHOT_SIZE.width,
      svg: placeholderSvg(shot.caption),
    });
  }
  let pictures: PictureReport;
  try {
    pictures = makePictures(jobs, join(generatedDir, 'pictures.json'));
  } catch (err) {
    // runHandbookBuild turns only a HandbookError into a message and exit code 1, so a single
    // picture's SourceError is wrapped to be reported the same way. Documents and menus are
    // already written by then.
    if (err instanceof SourceError) throw new HandbookError([err]);
    throw err;
  }
  // Written even when nothing is missing, so that an empty list replaces the one from an earlier
  // build.
  writeIfChanged(join(generatedDir, 'missing-shots.json'), `${JSON.stringify(missingShots, null, 1)}\n`);
  return { documents, pictures, menus, missingShots };
}

/** The size of a phone screenshot, at twice the phone's layout size. */
const SHOT_SIZE = { width: 780, height: 1688 };

/** A stand-in for a screenshot not taken yet: a phone-sized card that says what will be shown. */
function placeholderSvg(caption: string): string {
  const words = caption.split(/\s+/);
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    // Fills each line up to 26 characters: "The list of all saved notes" would be 27, so "notes"
    // starts a new line. A single longer word is not split.
    if (last !== undefined && `${last} ${word}`.length <= 26) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const { width, height } = SHOT_SIZE;
  // The first caption line sits at half the height, 844, and the next at 900; the fixed heading
  // stands 120 above the first. Captions are escaped because they become SVG markup.
  const text = lines
    .map((line, i) => `<text x="${width / 2}" y="${height / 2 + i * 56}" text-anchor="middle" font-size="42">${escapeHtml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" rx="48" fill="#f2f4f7" stroke="#8a94a6" stroke-width="12" stroke-dasharray="36 24"/>` +
    `<text x="${width / 2}" y="${height / 2 - 120}" text-anchor="middle" font-size="46" font-weight="bold" fill="#12263a">Screenshot to come</text>` +
    `<g fill="#3b4656">${text}</g></svg>`
  );
}

/** The build's date: SOURCE_DATE_EPOCH when set (for reproducible builds), else now. */
function buildDate(): Date {
  // An unset or non-numeric variable gives NaN, and zero or a negative number is refused too; the
  // current time is used for these. The variable counts seconds, while Date takes milliseconds.
  const epoch = Number(process.env.SOURCE_DATE_EPOCH);
  return Number.isFinite(epoch) && epoch > 0 ? new Date(epoch * 1000) : new Date();
}

function argument(args: string[], name: string, fallback: string): string {
  // A flag that stands last, with no value after it, falls back to the default. A given path is
  // resolved against the working directory.
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? resolve(args[i + 1]) : fallback;
}

/**
 * The command line: [--source DIR] [--public DIR] [--generated DIR], each
 * defaulting to its folder in the repository, and --allow-missing-shots.
 * Returns the exit code.
 */
export function runHandbookBuild(args: string[]): number {
  // Found from this module's own location, so the default folders do not depend on where the
  // command is started.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const started = performance.now();
  try {
    const result = buildHandbook({
      sourceDir: argument(args, '--source', join(root, 'handbook')),
      publicDir: argument(args, '--public', join(root, 'public')),
      generatedDir: argument(args, '--generated', join(root, 'generated')),
      allowMissingShots: args.includes('--allow-missing-shots') || process.env.TARVEL_ALLOW_MISSING_SHOTS === '1',
    });
    for (const shot of result.missingShots) {
      console.warn(`${shot.where}: the screenshot ${shot.file} is not taken yet; the page shows a placeholder`);
    }
    const changed = result.documents.filter((d) => d.changed).length;
    const p = result.pictures;
    const seconds = ((performance.now() - started) / 1000).toFixed(2);
    console.log(
      `handbook: ${result.documents.length} documents (${changed} changed), 3 menus, ` +
        `pictures ${p.rendered} rendered, ${p.copied} copied, ${p.skipped} unchanged, in ${seconds} s`,
    );
    return 0;
  } catch (err) {
    // Problems in the sources are an expected outcome and end as a printed message with code 1.
    // Other errors are rethrown so that their stack is kept.
    if (err instanceof HandbookError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  }
}
