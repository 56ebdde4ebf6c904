/*
 * Runs the validator on two builds: the real one in the repository, which must already exist, and
 * a tiny handbook built once into a temporary directory. The tiny build is the known good state
 * that the later cases share through `out`. They damage a string or a copied index directory,
 * never the shared files, and look for the message that belongs to the damage. The menu and
 * document cases, and those on the hand-written index tables, first confirm that the undamaged
 * input gives no problems, so a message found afterwards comes from the damage.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { INDEX_FORMAT_VERSION } from '../src/search/words.ts';
import { tinyFiles, TINY_SHAPE, writeTree } from './fixture-handbook.ts';
import { buildHandbook, HANDBOOK_SHAPE } from './handbook-builder.ts';
import { writeIndex } from './search-index.ts';
import { checkDocument, checkIndex, checkMenus, type DocumentRole, type IndexTables, parseHtml, validateBuild } from './validate-handbook.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the real build', () => {
  test('documents, menus and index keep every rule of the document model', async () => {
    // A missing build must not pass for a good one.
    if (!existsSync(join(root, 'public/content/sub_1.htm'))) expect.fail('no built documents in public/content: run `npm run build` first');
    // The validator returns its findings as a list, so comparing with an empty array prints the
    // found problems when the test fails.
    const problems = await validateBuild({
      publicDir: join(root, 'public'),
      generatedDir: join(root, 'generated'),
      indexDir: join(root, 'src/search/index'),
      shape: HANDBOOK_SHAPE,
    });
    expect(problems).toEqual([]);
    const missing = join(root, 'generated/missing-shots.json');
    // No list file counts as no placeholders. Placeholders only lead to a warning, so a build
    // whose guide screenshots are not all taken can still pass.
    const shots = existsSync(missing) ? (JSON.parse(readFileSync(missing, 'utf8')) as { where: string; file: string }[]) : [];
    if (shots.length > 0) {
      console.warn(`validate-handbook: ${shots.length} guide screenshots are placeholders still:\n${shots.map((s) => `  ${s.where}: ${s.file}`).join('\n')}`);
    }
    // It reads and checks every shipped file, the packed index too: on a loaded machine that takes more than the default five seconds.
  }, 30_000);
});

// The tiny handbook, built once; each case below breaks one thing of it and expects the validator to see it.
let out = '';
/**
 * The role has to match the document it is used with: number 2 goes with content/sub_2.htm, in a
 * tiny handbook of three chapters.
 */
const CHAPTER: DocumentRole = { kind: 'chapter', number: 2, lastChapter: 3, headingless: false };
/**
 * Call this only while a test runs. `out` gets its directory in beforeAll, after the tables of the
 * test.each calls have been evaluated, which is why the rows hold functions instead of damaged
 * text.
 */
const read = (path: string) => readFileSync(join(out, path), 'utf8');

// The order matters: the index is written from the built documents in public/content, so the
// handbook must be built first. The source tree is needed only by the build and can go as soon as
// that returns.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'tarvel-validate-'));
  const source = writeTree(tinyFiles());
  buildHandbook({ sourceDir: source, publicDir: join(out, 'public'), generatedDir: join(out, 'generated'), shape: TINY_SHAPE });
  rmSync(source, { recursive: true, force: true });
  await writeIndex(join(out, 'public/content'), join(out, 'index'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the validator', () => {
  test('finds nothing wrong with a good build', async () => {
    // This is the baseline for the index cases below, which do not check the good build
    // themselves.
    const problems = await validateBuild({
      publicDir: join(out, 'public'),
      generatedDir: join(out, 'generated'),
      indexDir: join(out, 'index'),
      shape: TINY_SHAPE,
    });
    expect(problems).toEqual([]);
  });

  // With the m flag, `^` and `$` keep the replacement to the one line that declares the version;
  // the rest of the module stays as built.
  test.each([
    ['states no format version', (m: string) => m.replace(/^export const formatVersion = .*$/m, ''), 'the index states no format version'],
    ['is of another format', (m: string) => m.replace(/^export const formatVersion = .*$/m, 'export const formatVersion = 0;'), 'the index is in format 0'],
  ])('sees an index module that %s', async (name, breakIt, problem) => {
    // The case name is part of the path, so each case damages its own copy and the shared index
    // stays good.
    const indexDir = join(out, `index that ${name}`);
    cpSync(join(out, 'index'), indexDir, { recursive: true });
    const module = join(indexDir, 'quarl_index.ts');
    writeFileSync(module, breakIt(readFileSync(module, 'utf8')));
    const problems = await validateBuild({ publicDir: join(out, 'public'), generatedDir: join(out, 'generated'), indexDir, shape: TINY_SHAPE });
    // Only the expected message is looked for, since damage to the module may lead to other
    // messages as well.
    expect(problems.join('\n')).toContain(`index: ${problem}`);
  });

  // Shared by the rows whose file still passes for a packed dictionary of the right format but no
  // longer agrees with the two index modules.
  const NOT_PACKED_FORM = 'not the packed form of the index in quarl_index.ts and quarl_pageinfo.ts; rebuild the index with npm run build';
  // Returns a function that sets one byte in a copy, so the bytes it was given stay intact.
  const changed = (at: number, value: number) => (b: Uint8Array) => {
    const copy = b.slice();
    copy[at] = value;
    return copy;
  };
  // A row must really alter the file. The score row flips the lowest bit, so the byte differs
  // whatever it held: 0x3e would become 0x3f. The page record row turns the last digit 0 into 1;
  // without any 0 the search gives -1, the write is ignored, and the case fails because no problem
  // is reported.
  test.each([
    ['is missing', () => null, 'the packed dictionary the app loads is missing'],
    ['is another kind of file', changed(0, 0), 'not a packed dictionary'],
    ['is of another format', changed(4, 0), `the index is in format 0, this app reads format ${INDEX_FORMAT_VERSION}; rebuild the index with npm run build`],
    ['holds another score', (b: Uint8Array) => changed(64, b[64]! ^ 1)(b), NOT_PACKED_FORM],
    ['has lost its last byte', (b: Uint8Array) => b.slice(0, -1), NOT_PACKED_FORM],
    // The page records are the file's last bytes, JSON text: a digit changed there is another page.
    ['holds another page record', (b: Uint8Array) => changed(b.lastIndexOf(0x30), 0x31)(b), NOT_PACKED_FORM],
  ])('sees a packed dictionary that %s', async (name, breakIt, problem) => {
    const indexDir = join(out, `packed dictionary that ${name}`);
    cpSync(join(out, 'index'), indexDir, { recursive: true });
    const file = join(indexDir, 'quarl_index.bin');
    // The Buffer is wrapped in a plain Uint8Array because slice on a Buffer gives a view of the
    // same memory, while slice on a Uint8Array copies.
    const broken = breakIt(new Uint8Array(readFileSync(file)));
    // A null from the row means that the file is to be absent, not empty.
    if (broken === null) rmSync(file);
    else writeFileSync(file, broken);
    const problems = await validateBuild({ publicDir: join(out, 'public'), generatedDir: join(out, 'generated'), indexDir, shape: TINY_SHAPE });
    // Unlike the module cases, this compares the whole list: one damaged packed file must give
    // exactly one problem, beginning with its path.
    expect(problems).toEqual([`${file}: ${problem}`]);
  });

  // The replacements depend on the exact markup of the tiny handbook. If a search text no longer
  // occurs there, the document stays good and the case fails for lack of its message. The table
  // row shows the numbering rule: a wrapper with id 14 needs its table at 13, so moving the table
  // to 15 is reported.
  test.each([
    ['an element without objid', (h: string) => h.replace('<span objid="11">site</span>', '<span>site</span>'), '<span> "site" has no objid'],
    ['an objid out of order', (h: string) => h.replace('<span objid="12">', '<span objid="9">'), 'objid 9'],
    ['a table not one below its wrapper', (h: string) => h.replace('objid="13" cellspacing', 'objid="15" cellspacing'), 'table "Site Survey (Phase 2)": id 15, wrapper 14'],
    ['a picture after its link', (h: string) => h.replace('PNG" objid="48"', 'PNG" objid="51"'), 'picture ../files/views/assets/image/plus/band-plan.png: ids 51'],
    ['a heading anchor off the rule', (h: string) => h.replaceAll('TX_PROWORDS', 'TX_Prowords'), 'heading "Prowords" does not start with the empty anchor TX_PROWORDS'],
    ['a table id off the rule', (h: string) => h.replaceAll('T_Site_Survey_Phase_2_', 'T_Site_Survey_Phase_2'), 'is not named T_Site_Survey_Phase_2_'],
    ['a missing paging indicator', (h: string) => h.replace(/<img class="arrow_left"[^>]*>/, ''), 'paging indicators'],
    ['a shown page', (h: string) => h.replace('class="page" style="visibility:hidden"', 'class="page"'), 'the page element is not hidden'],
    ['text outside the region', (h: string) => h.replace('<div class="highlightable">', '<p>loose</p><div class="highlightable">'), 'paging indicators'],
  ])('sees %s', (_name, breakIt, problem) => {
    const html = read('public/content/sub_2.htm');
    expect(checkDocument(html, CHAPTER)).toEqual([]);
    expect(checkDocument(breakIt(html), CHAPTER).join('\n')).toContain(problem);
  });

  // These rows need markup that is in the first chapter of the tiny handbook, so the role below is
  // numbered 1.
  test.each([
    ['a telephone link with an objid', (h: string) => h.replace('class="phoneSpan"', 'class="phoneSpan" objid="99"'), 'the telephone link tel:+15550142 carries an objid'],
    ['a web link opening inside the app', (h: string) => h.replace(' target="_system"', ''), 'does not open outside the app'],
    [
      'a calculator link to a screen the app lacks',
      (h: string) => h.replace('href="https://example.org/plans" target="_system" rel="noopener noreferrer"', 'href="../conversions/tides.html" class="calculator"'),
      'the calculator link ../conversions/tides.html opens no calculator of the app',
    ],
    ['a check box outside a check list', (h: string) => h.replace('class="checklist" ', ''), 'an input that is not a labelled check list box'],
  ])('sees %s in chapter 1', (_name, breakIt, problem) => {
    const role: DocumentRole = { kind: 'chapter', number: 1, lastChapter: 3, headingless: false };
    const html = read('public/content/sub_1.htm');
    expect(checkDocument(html, role)).toEqual([]);
    expect(checkDocument(breakIt(html), role).join('\n')).toContain(problem);
  });

  // The second column names the menu to damage. In the row with an entry too few, one of chapter
  // 2's two entries is cut out, which gives the count of 1 in the message.
  test.each([
    ['an entry whose anchor its document lacks', 'home', (h: string) => h.replace('data-target="TX_PROWORDS"', 'data-target="TX_PROWORD"'), 'jumps to TX_PROWORD, which content/sub_2.htm lacks'],
    ['a chapter with an entry too few', 'home', (h: string) => h.replace(/<li><a href="content\/sub_2.htm"[^<]*TX_PROWORDS[^<]*<\/a><\/li>/, ''), 'chapter 2 has 1 entries instead of 2'],
    ['groups that are no accordion', 'jumpTo', (h: string) => h.replace('id="listTables" name="jumpTo"', 'id="listTables"'), 'not two groups that share one accordion name'],
    ['a group that starts open', 'guide', (h: string) => h.replace('<details class="ui-collapsible">', '<details class="ui-collapsible" open>'), 'a group starts open'],
    ['a broken About line', 'guide', (h: string) => h.replace(/Created: [^<]*/, 'Created: yesterday'), 'the About Tarvel group reads'],
  ])('sees %s', (_name, menu, breakIt, problem) => {
    // The keys are the addresses as the menus write them, without the public/ prefix, so that a
    // menu entry can be matched to the document it jumps into.
    const docs = new Map(
      ['content/sub_1.htm', 'content/sub_2.htm', 'content/sub_3.htm', 'guide/sub_1.htm', 'guide/sub_2.htm', 'guide/sub_3.htm'].map((a) => [
        a,
        parseHtml(read(`public/${a}`)),
      ]),
    );
    const menus = { home: read('generated/home.html'), jumpTo: read('generated/jumpTo.html'), guide: read('generated/guide.html') };
    expect(checkMenus(menus, docs, TINY_SHAPE)).toEqual([]);
    // Replaces one menu in a copy, leaving the other two good.
    const broken = { ...menus, [menu]: breakIt(menus[menu as keyof typeof menus]) };
    expect(checkMenus(broken, docs, TINY_SHAPE).join('\n')).toContain(problem);
  });

  // The page texts that the index words are checked against. Alpha stands on both pages, which
  // gives one entry with two pairs, and don’t has the typographic apostrophe that an index word
  // must keep.
  const texts = new Map([
    ['sub_1.htm', 'Alpha Bravo'],
    ['sub_2.htm', 'Charlie don’t alpha 146.52'],
  ]);
  // A function, because the rows below change the tables in place and each case needs fresh ones.
  // An entry is a word followed by pairs of page and score, with pages counted from 0: `alpha 0
  // 0.5 1 0.5` gives alpha 0.5 on sub_1.htm and 0.5 on sub_2.htm. Equal scores put the lower page
  // first.
  const goodIndex = (): IndexTables => ({
    formatVersion: INDEX_FORMAT_VERSION,
    NumPages: 2,
    dictwords: ['146.52 1 0.5', 'alpha 0 0.5 1 0.5', 'bravo 0 1.0', 'charlie 1 1.0', 'don’t 1 0.33333334'],
    pagedata: [
      ['sub_1.htm', 'Alpha Bravo', ''],
      ['sub_2.htm', 'Charlie don’t alpha 146.52', ''],
    ],
    pageinfo: [
      [0, 0, 0, 0, null],
      [0, 0, 0, 0, null],
    ],
  });

  // What a row's function returns is ignored; only its change to the tables counts. Word order is
  // strict, so a repeated bravo is reported by the same rule as a reversed list. With two pages
  // the valid numbers are 0 and 1, which makes page 2 out of range. A score keeps one decimal
  // place at least: 1.0 passes, 1.00 does not.
  test.each([
    ['entries out of order', (i: IndexTables) => i.dictwords.reverse(), 'does not come after'],
    ['a word listed twice', (i: IndexTables) => i.dictwords.splice(2, 0, 'bravo 0 1.0'), 'does not come after "bravo"'],
    ['pairs by ascending score', (i: IndexTables) => (i.dictwords[1] = 'alpha 0 0.4 1 0.5'), 'pairs are not by descending score'],
    ['equal scores by descending page', (i: IndexTables) => (i.dictwords[1] = 'alpha 1 0.5 0 0.5'), 'pairs are not by descending score, then ascending page'],
    ['a page listed twice', (i: IndexTables) => (i.dictwords[2] = 'bravo 0 1.0 0 0.5'), 'page 0 is out of range or listed twice'],
    ['a score not in its shortest form', (i: IndexTables) => (i.dictwords[2] = 'bravo 0 1.00'), 'score 1.00 is not the shortest form'],
    ['a word that is not on its page', (i: IndexTables) => (i.dictwords[3] = 'charlie 0 1.0'), '"charlie" does not occur on page 0'],
    ['a word with a straight apostrophe', (i: IndexTables) => (i.dictwords[4] = "don't 1 0.33333334"), 'is not a word of the index'],
    ['a word ending in a full stop', (i: IndexTables) => (i.dictwords[0] = '146.52. 1 0.5'), 'is not a word of the index'],
    ['a double space', (i: IndexTables) => (i.dictwords[2] = 'bravo  0 1.0'), 'has an empty field'],
    ['a page number out of range', (i: IndexTables) => (i.dictwords[2] = 'bravo 2 1.0'), 'page 2 is out of range'],
    ['a title cut without dots', (i: IndexTables) => (i.pagedata[1][1] = 'Charlie'), 'the title "Charlie" is not'],
    ['a description', (i: IndexTables) => (i.pagedata[0][2] = 'about'), 'the description is not an empty text'],
    ['a page info value', (i: IndexTables) => (i.pageinfo[0][2] = 10), 'page info [0,0,10,0,null]'],
    ['a count that does not match', (i: IndexTables) => (i.NumPages = 3), 'NumPages 3'],
    ['an index without a format version', (i: IndexTables) => delete i.formatVersion, 'the index states no format version'],
    ['an index of another format', (i: IndexTables) => (i.formatVersion = INDEX_FORMAT_VERSION + 1), `the index is in format ${INDEX_FORMAT_VERSION + 1}`],
  ])('sees %s in the index', (_name, breakIt, problem) => {
    expect(checkIndex(goodIndex(), texts, 2)).toEqual([]);
    const index = goodIndex();
    breakIt(index);
    // One change can break several rules at once, so the messages are joined and searched for the
    // expected one.
    expect(checkIndex(index, texts, 2).join('\n')).toContain(problem);
  });
});
