/**
 * The validator: checks built reading documents, menu fragments and search
 * index against the document model, independently of how the builder made
 * them. Each check returns the problems it found as plain sentences; an empty
 * list means the build keeps every rule.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';
import { PACK_MAGIC, packHeader } from '../src/search/lookup-pack.ts';
import { checkIndexFormat, isIndexWord } from '../src/search/words.ts';
import { headingAnchor, pictureAnchor, tableAnchor } from './anchor-id.ts';
import { CALCULATORS } from './calculator-link.ts';
import type { HandbookShape } from './handbook-builder.ts';
import { squeeze } from './index-text.ts';
import { formatScore } from './score-format.ts';
import { packDictionary } from './search-index.ts';

/** What a document is, for the rules that differ between documents. */
export interface DocumentRole {
  /**
   * Chapters must carry the class "page", a watermark layer, paging indicators and gallery-linked
   * pictures. Guide pages must have none of these.
   */
  kind: 'chapter' | 'guide';
  /**
   * Counts from 1 and matches the N in the address sub_N.htm; for chapters it also decides which
   * paging indicators are expected.
   */
  number: number;
  /**
   * Filled in for guide pages too, but read only when a chapter's paging indicators are worked
   * out.
   */
  lastChapter: number;
  /** True for the one guide page that has no heading. */
  headingless: boolean;
}

/** The index's four tables and its format version, as the app imports them. */
export interface IndexTables {
  /**
   * Typed as unknown because it is handed to checkIndexFormat before the other tables are read;
   * their layout counts only once that passes.
   */
  formatVersion?: unknown;
  NumPages: number;
  /**
   * Each entry is one string split at single spaces: the word, then page and score in turn. "tarn
   * 0 0.5 3 0.25" puts the word on page 0 with score 0.5 and on page 3 with score 0.25.
   */
  dictwords: string[];
  /**
   * One record per page: address, title and description. A record's position is the page number
   * that the dictionary entries refer to.
   */
  pagedata: string[][];
  /**
   * Runs parallel to pagedata, so both must have NumPages records.
   */
  pageinfo: unknown[][];
}

/**
 * Relative to the public folder. Reading documents lie one folder deeper, so their src values need
 * "../" in front, while the gallery links and menu thumbnails use the path as it stands.
 */
const IMAGE = 'files/views/assets/image/';
/**
 * Kept with their unit because they are compared as text with what checkTables takes out of the
 * style attribute.
 */
const FRAME_HEIGHTS = ['521px', '300px', '200px'];
/**
 * Written as regular expression alternatives, ready to be put between brackets in the rule for the
 * "Created:" line.
 */
const MONTHS = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';

/**
 * One window serves all parsing; each call of parseHtml still returns a document of its own.
 */
const window = new Window();

/** Parses an HTML document or fragment. */
export function parseHtml(html: string): Document {
  // Parsing as text/html wraps a bare fragment in html and body elements, which is why the menu
  // checks can use selectors such as "body > details". The double cast bridges happy-dom's own
  // types and the DOM types used here.
  return new window.DOMParser().parseFromString(html, 'text/html') as unknown as Document;
}

/**
 * Accepts a missing element, so callers can compare the result of a failed query directly and
 * report the mismatch instead of throwing.
 */
const text = (el: Element | null | undefined) => squeeze(el?.textContent ?? '');

/** The region's elements that may go without an object id. */
function mayLackObjid(el: Element): boolean {
  // HTML documents give tagName in capitals, so it is lowered once for the comparisons below.
  const tag = el.tagName.toLowerCase();
  if (tag === 'br') return true;
  if (tag === 'div' && el.classList.contains('DataTableDiv')) return true;
  if (tag === 'a' && (el.getAttribute('href') ?? '').startsWith('tel:')) return true;
  if (tag === 'input' && el.getAttribute('type') === 'checkbox') return true;
  // An empty paragraph, or a wrapper without attributes that holds no text of its own,
  // has nothing a note could pin to.
  if (tag === 'p' && el.childNodes.length === 0) return true;
  // Node type 3 is a text node. Only direct children count: text inside a nested element belongs
  // to that element, which is tested in its own turn.
  const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
  // A bare <div> around an identified paragraph passes, but the same <div> with a class needs an
  // id, unless that class is DataTableDiv.
  return (tag === 'div' || tag === 'span') && el.attributes.length === 0 && !ownText;
}

function objid(el: Element): number {
  // A missing attribute reads as 0, because Number(null) is 0. A gallery link without an id
  // therefore fails the arithmetic in checkObjectIds rather than being skipped.
  return Number(el.getAttribute('objid'));
}

/**
 * Checks that object ids rise in document order but for the two fixed
 * patterns: a table one below its alignment wrapper, a picture before its
 * wrapper and link. Returns problems.
 */
export function checkObjectIds(region: Element): string[] {
  const problems: string[] = [];
  // Holds the region's descendants in document order; the region element itself is not tested. The
  // sorting below depends on wrappers coming before what they contain.
  const all = [...region.querySelectorAll('*')];
  for (const el of all) {
    const value = el.getAttribute('objid');
    if (value === null) {
      if (!mayLackObjid(el)) problems.push(`<${el.tagName.toLowerCase()}> "${text(el).slice(0, 40)}" has no objid`);
    } else if (!/^\d+$/.test(value)) {
      problems.push(`objid "${value}" is not a whole number`);
    } else if (mayLackObjid(el) && el.tagName.toLowerCase() === 'a') {
      // Of the exemptions, only the tel: case concerns a link. The other exempt elements may carry
      // an id if they like, but a telephone link must not; the run around it holds the id instead.
      problems.push(`the telephone link ${el.getAttribute('href')} carries an objid`);
    }
  }
  // Put the pattern elements in id order, then every id must be larger than the one before.
  const order: Element[] = [];
  // Remembers elements already put in order together with their wrapper. Being descendants, they
  // turn up later in the loop, and a second entry would be reported as an id that does not rise.
  const placed = new Set<Element>();
  for (const el of all) {
    if (placed.has(el) || !el.hasAttribute('objid')) continue;
    // The child selectors tie the pattern to the wrapper's own table, not one deeper down. A
    // wrapper without that exact nesting is treated as an ordinary element.
    const table = el.matches('div[align="center"]') ? el.querySelector(':scope > div.DataTableDiv > table') : null;
    const img = el.matches('div.imgDiv') ? el.querySelector(':scope > a.gallery > img') : null;
    if (table?.hasAttribute('objid')) {
      if (objid(table) !== objid(el) - 1) problems.push(`table "${table.getAttribute('alt')}": id ${objid(table)}, wrapper ${objid(el)}`);
      // A table with id 7 has a wrapper with id 8, so document order would read 8, 7. Taking the
      // table first gives 7, 8, and the cells that follow must lie above 8.
      order.push(table, el);
      placed.add(table);
    } else if (img?.hasAttribute('objid')) {
      const link = img.parentElement as Element;
      // The nesting is wrapper, link, picture, but the ids run picture, wrapper, link: for example
      // 12, 13, 14.
      if (objid(el) !== objid(img) + 1 || objid(link) !== objid(img) + 2) {
        problems.push(`picture ${img.getAttribute('src')}: ids ${objid(img)}, wrapper ${objid(el)}, link ${objid(link)}`);
      }
      // Document order would read 13, 14, 12 here, so the three are entered in id order instead.
      order.push(img, el, link);
      placed.add(img).add(link);
    } else {
      order.push(el);
    }
    placed.add(el);
  }
  // Starts one below the first permitted id, so that 2 passes as a rise.
  let last = 1;
  for (const el of order) {
    const id = objid(el);
    if (id <= last) {
      problems.push(`objid ${id} (<${el.tagName.toLowerCase()}> "${text(el).slice(0, 30)}") does not rise above ${last}`);
    }
    // Keeps the highest id seen, not the latest. For 2, 9, 4, 5 both 4 and 5 are reported, since
    // each is measured against 9. Gaps such as 2, 5, 6 are allowed.
    last = Math.max(last, id);
  }
  // A region without any ids is left out, as the minimum of an empty list would be Infinity.
  if (order.length > 0 && Math.min(...order.map(objid)) !== 2) problems.push('object ids do not start at 2');
  return problems;
}

/**
 * Appends to the caller's list and returns the highlightable region for the later checks, or null
 * when the structure leaves no region to examine. A null always comes with at least one problem.
 */
function checkFrame(doc: Document, role: DocumentRole, problems: string[]): Element | null {
  const pages = doc.querySelectorAll('body > [data-role="page"]');
  if (pages.length !== 1) {
    problems.push(`${pages.length} page elements instead of one`);
    return null;
  }
  const page = pages[0];
  const classes = page.getAttribute('class');
  if (role.kind === 'chapter' && classes !== 'page') problems.push(`the page element's class is "${classes}", not "page"`);
  if (role.kind === 'guide' && classes !== null) problems.push('a guide page element has a class');
  if (!/visibility:\s*hidden/.test(page.getAttribute('style') ?? '')) problems.push('the page element is not hidden');
  if (!page.id) problems.push('the page element has no id');
  // Parts that do not exist come out as undefined, so each one is reported separately below;
  // anything beyond three lands in rest.
  const [header, content, footer, ...rest] = [...page.children];
  if (header?.getAttribute('data-role') !== 'header') problems.push('the header bar is not the first part of the page');
  if (content?.getAttribute('data-role') !== 'content') problems.push('the content area does not follow the header');
  if (footer?.getAttribute('data-role') !== 'footer') problems.push('the footer bar does not follow the content area');
  if (rest.length > 0) problems.push('the page holds more than header, content and footer');
  if (header) {
    if (text(header.querySelector('.ui-title')) !== 'Tarvel') problems.push('the header title is not "Tarvel"');
    // Each option is flattened to value=label, so "0=X-Small" checks the value, the label and the
    // position in one comparison.
    const options = [...header.querySelectorAll('#fontContainer > select#fontAdjuster > option')].map(
      (o) => `${o.getAttribute('value')}=${text(o)}`,
    );
    const wanted = ['=Font Size:', '0=X-Small', '1=Small', '2=Medium', '3=Large', '4=X-Large'];
    if (options.join('|') !== wanted.join('|')) problems.push(`the font menu offers ${options.join(', ')}`);
    for (const sel of ['[data-action="back"]', '[data-action="addBookmark"]', '[data-action="openFontMenu"]', 'a[href="../guide.html"]']) {
      if (!header.querySelector(sel)) problems.push(`the header lacks ${sel}`);
    }
  }
  if (footer) {
    const entries = [...footer.querySelectorAll('a.ui-nav-entry')].map((a) => text(a));
    if (entries.join('|') !== 'Home|Favorites|Search|Jump To|Notes') problems.push(`the bottom bar holds ${entries.join(', ')}`);
  }
  // Missing content has already been reported by the test of its data-role above.
  if (!content) return null;
  // Regions are counted over the whole document while the candidate is the content area's last
  // child. Both conditions together ensure that the last child is the only region.
  const regions = doc.querySelectorAll('.highlightable');
  const region = content.lastElementChild;
  if (regions.length !== 1 || !region?.classList.contains('highlightable')) {
    problems.push('the content area does not end with the one highlightable region');
    return null;
  }
  const before = [...content.children].slice(0, -1);
  if (role.kind === 'chapter') {
    // Of twelve chapters, the first expects arrow_right and stop, the twelfth arrow_left and stop,
    // and the fifth arrow_right and arrow_left. The order matters, because the lists are joined
    // before they are compared.
    const indicators = role.number === 1 ? ['arrow_right', 'stop'] : role.number === role.lastChapter ? ['arrow_left', 'stop'] : ['arrow_right', 'arrow_left'];
    const wrap = before[0];
    if (!wrap?.matches('.bg-wrap') || !wrap.querySelector(':scope > .bg')) problems.push('the watermark layer is not first in the content area');
    // Tag, class, id and source are packed into one string per element, so a single comparison
    // finds a wrong attribute, a missing or extra image and a wrong order. The first element is
    // skipped, as it must be the watermark.
    const found = before.slice(1).map((img) => `${img.tagName.toLowerCase()}.${img.getAttribute('class')}#${img.id}@${img.getAttribute('src')}`);
    const expected = indicators.map((n) => `img.${n}#${n}@../${IMAGE}${n}.png`);
    if (found.join(' ') !== expected.join(' ')) problems.push(`paging indicators ${found.join(' ')} instead of ${expected.join(' ')}`);
  } else if (before.length > 0) {
    problems.push('a guide page has more than its highlightable region in the content area');
  }
  return region;
}

function checkHeadings(doc: Document, region: Element, role: DocumentRole, problems: string[]): void {
  const headings = [...region.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  // Such a page must return here: the rules below demand a level-1 heading and compare it with the
  // document's title.
  if (role.headingless) {
    if (headings.length > 0) problems.push('the page without a heading has headings');
    return;
  }
  const first = region.firstElementChild;
  if (first?.tagName !== 'H1') problems.push('the region does not open with its level-1 heading');
  if (region.querySelectorAll('h1').length !== 1) problems.push('the region has not exactly one level-1 heading');
  if (first && text(first) !== text(doc.querySelector('title'))) problems.push(`the title "${text(doc.querySelector('title'))}" is not the heading "${text(first)}"`);
  for (const h of headings) {
    const label = `heading "${text(h)}"`;
    if (!/^H[123]$/.test(h.tagName)) problems.push(`${label} is a ${h.tagName}`);
    if (!/^\d+$/.test(h.getAttribute('eref_id') ?? '')) problems.push(`${label} has no whole-number eref_id`);
    // Uses childNodes rather than children, so that stray text, even white space between the
    // anchor and the run, shows up as a misplaced node.
    const [mark, run, ...rest] = [...h.childNodes] as Element[];
    // The anchor itself must be empty, so the heading's full text content is the run's text, and
    // the expected id can be derived from it independently of the one in the document.
    const id = headingAnchor(h.textContent ?? '');
    if (mark?.nodeName !== 'A' || mark.getAttribute('name') !== id || mark.id !== id || mark.childNodes.length !== 0 || !mark.hasAttribute('objid')) {
      problems.push(`${label} does not start with the empty anchor ${id}`);
    }
    // The first child must be a text node, which also rejects an empty run. Further nodes beside
    // the run are rejected through rest.
    if (run?.nodeName !== 'SPAN' || !run.hasAttribute('objid') || run.firstChild?.nodeType !== 3 || rest.length > 0) {
      problems.push(`${label}: its text is not one run after the anchor`);
    }
  }
}

function checkTables(region: Element, problems: string[]): void {
  for (const table of region.querySelectorAll('table')) {
    const alt = table.getAttribute('alt') ?? '';
    const label = `table "${alt}"`;
    const id = tableAnchor(alt);
    // Sorted so that the order of the class names in the attribute makes no difference to the
    // comparison.
    const classes = [...table.classList].sort().join(' ');
    if (alt.trim() === '') problems.push('a table has no title');
    if (classes !== 'DataTable FixedHeaders' && classes !== 'DataTable') problems.push(`${label} has the classes "${classes}"`);
    if (table.id !== id || table.getAttribute('name') !== id) problems.push(`${label} is not named ${id}`);
    if (table.getAttribute('cellspacing') !== '0' || table.getAttribute('cellpadding') !== '0') problems.push(`${label} has cell spacing or padding`);
    const frame = table.parentElement;
    // A style containing "max-height: 300px" yields "300px". Without a match the fallback is in
    // none of the permitted heights, so the frame is reported.
    const height = /max-height:\s*(\d+px)/.exec(frame?.getAttribute('style') ?? '')?.[1] ?? '';
    if (!frame?.matches('div.DataTableDiv') || !FRAME_HEIGHTS.includes(height)) problems.push(`${label} is not in a frame of height 521, 300 or 200 px`);
    if (!frame?.parentElement?.matches('div[align="center"]')) problems.push(`${label}'s frame is not centred`);
    const head = table.querySelector(':scope > thead');
    const rows = head ? [...head.querySelectorAll(':scope > tr')] : [];
    // Counts the cells of the second header row, which holds the column names. Over four names the
    // title cell must say colspan="4".
    const columns = rows[1]?.children.length ?? 0;
    const titleCell = rows[0]?.children[0];
    // The cell's text is squeezed but the alt is taken as it stands, so an alt with surplus spaces
    // fails here too.
    if (rows.length !== 2 || titleCell?.getAttribute('colspan') !== String(columns) || text(titleCell) !== alt) {
      problems.push(`${label}'s header is not a title row over a row of column names`);
    }
    if (!table.querySelector(':scope > tbody > tr')) problems.push(`${label} has no body rows`);
  }
}

function checkPictures(region: Element, role: DocumentRole, publicDir: string | null, problems: string[]): void {
  for (const img of region.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? '';
    const link = img.parentElement;
    if (role.kind === 'chapter') {
      // Takes the bare file name out of the display copy's address:
      // "../files/views/assets/image/plus/map.png" gives "map.png". The full size and the
      // thumbnail are looked up under the same name.
      const name = /^\.\.\/files\/views\/assets\/image\/plus\/([^/]+\.png)$/.exec(src)?.[1];
      const id = pictureAnchor(src);
      if (!name) {
        problems.push(`the picture ${src} is not a display copy`);
        // The remaining rules are all built on the file name, so without one they would only
        // repeat the same problem.
        continue;
      }
      if (!link?.matches('a.gallery') || link.getAttribute('href') !== `${IMAGE}${name}`) problems.push(`the picture ${src} is not linked to its full size`);
      if (!link?.parentElement?.matches('div.imgDiv')) problems.push(`the picture ${src} is not in an imgDiv`);
      if (img.id !== id || img.getAttribute('name') !== id) problems.push(`the picture ${src} is not named ${id}`);
      if (!img.getAttribute('alt')?.trim()) problems.push(`the picture ${src} has no alt text`);
      if (publicDir) {
        // A chapter picture exists three times under one name: full size for the gallery link,
        // plus/ for the page, and thumbnails/ for the jumpTo menu.
        for (const folder of ['', 'plus/', 'thumbnails/']) {
          if (!existsSync(join(publicDir, IMAGE, folder, name))) problems.push(`${IMAGE}${folder}${name} is missing`);
        }
      }
    } else {
      // Guide pictures have a single file and may be png or webp. They must have neither id nor
      // name, in contrast to chapter pictures, which the jumpTo menu reaches by id.
      const name = /^\.\.\/files\/views\/assets\/image\/guide\/([^/]+\.(?:png|webp))$/.exec(src)?.[1];
      if (!name || !link?.matches('div.imgDiv') || img.id || img.hasAttribute('name')) problems.push(`the guide picture ${src} is not a plain picture in an imgDiv`);
      else if (publicDir && !existsSync(join(publicDir, IMAGE, 'guide', name))) problems.push(`${IMAGE}guide/${name} is missing`);
    }
  }
}

/**
 * The branches are tried in order and each link is judged by the first that fits, so the order is
 * part of the rule: a web link is held to the web link rule even if it has the class calculator.
 */
function checkLinks(region: Element, problems: string[]): void {
  for (const a of region.querySelectorAll('a')) {
    const href = a.getAttribute('href');
    if (href === null) {
      // The anchors that mark headings have no href; they are the only links permitted to lack
      // one.
      if (!/^H[123]$/.test(a.parentElement?.tagName ?? '')) problems.push('a link without an address outside a heading');
    } else if (href.startsWith('tel:')) {
      // The link itself carries no object id, so its parent must have one.
      if (!a.classList.contains('phoneSpan') || !a.parentElement?.hasAttribute('objid')) problems.push(`the telephone link ${href} is not a phoneSpan inside a run`);
    } else if (/^https?:\/\//.test(href)) {
      if (a.getAttribute('target') !== '_system') problems.push(`the web link ${href} does not open outside the app`);
    } else if (a.classList.contains('calculator')) {
      // Only names in lower-case letters are captured: "../conversions/length.html" gives
      // "length", which is then looked up in the app's list.
      const name = /^\.\.\/conversions\/([a-z]+)\.html$/.exec(href)?.[1] ?? '';
      // The cast widens the element type to string, since includes on a list of literal types
      // would not accept an arbitrary name.
      if (!(CALCULATORS as readonly string[]).includes(name)) problems.push(`the calculator link ${href} opens no calculator of the app`);
    } else if (!href.startsWith('mailto:') && !a.classList.contains('gallery')) {
      // Mail links and gallery links are accepted here; where a gallery link leads is checked with
      // its picture in checkPictures.
      problems.push(`the link ${href} leads nowhere a reader can go`);
    }
  }
  for (const box of region.querySelectorAll('input')) {
    if (box.getAttribute('type') !== 'checkbox' || !box.parentElement?.matches('ul.checklist > li > label.check-item')) {
      problems.push('an input that is not a labelled check list box');
    }
  }
}

function checkUniqueIds(region: Element, problems: string[]): void {
  const seen = new Set<string>();
  const objids = new Set<string>();
  for (const el of region.querySelectorAll('[id]')) {
    if (seen.has(el.id)) problems.push(`the id ${el.id} is used twice`);
    seen.add(el.id);
  }
  // Object ids are a separate attribute from id, so they have their own set; the same value may
  // occur once in each. A repeated object id can also appear among the problems of checkObjectIds,
  // as one that does not rise.
  for (const el of region.querySelectorAll('[objid]')) {
    const id = el.getAttribute('objid') ?? '';
    if (objids.has(id)) problems.push(`objid ${id} is used twice`);
    objids.add(id);
  }
}

/** Checks one reading document; `publicDir`, when given, is searched for its pictures. */
export function checkDocument(html: string, role: DocumentRole, publicDir: string | null = null): string[] {
  const problems: string[] = [];
  // Tested on the raw text, because the comment has to be the very start of the file and not
  // merely somewhere in the parsed document.
  if (!html.startsWith('<!-- Generated by tools/build-handbook.ts')) problems.push('the first line does not say which tool made the file');
  const doc = parseHtml(html);
  const region = checkFrame(doc, role, problems);
  // The checks below all search inside the region, so a broken frame is reported alone.
  if (!region) return problems;
  problems.push(...checkObjectIds(region));
  checkHeadings(doc, region, role, problems);
  checkTables(region, problems);
  checkPictures(region, role, publicDir, problems);
  checkLinks(region, problems);
  checkUniqueIds(region, problems);
  return problems;
}

/** The three menu fragments. */
export interface MenuFragments {
  home: string;
  jumpTo: string;
  guide: string;
}

/** Parsed reading documents by address (content/sub_3.htm). */
export type DocumentSet = Map<string, Document>;

interface Row {
  /**
   * The address of the document to open, in the same form as the keys of DocumentSet.
   */
  href: string;
  /**
   * The id to jump to inside that document.
   */
  target: string;
  caption: string;
  el: Element;
}

/**
 * Returns the rows in document order, which the chapter order check in checkMenus relies on.
 */
function rowsOf(root: ParentNode): Row[] {
  return [...root.querySelectorAll('a[data-action="jump"]')].map((el) => ({
    href: el.getAttribute('href') ?? '',
    target: el.getAttribute('data-target') ?? '',
    caption: text(el),
    el,
  }));
}

function checkRowTargets(rows: Row[], docs: DocumentSet, exempt: string | null, problems: string[]): void {
  for (const row of rows) {
    // Rows of the page without a heading have no heading anchor to find, so neither their target
    // nor their caption can be compared.
    if (row.href === exempt) continue;
    // An unknown address leaves the target undefined and is reported in the same way as a missing
    // id.
    const doc = docs.get(row.href);
    const target = doc?.getElementById(row.target);
    if (!target) {
      problems.push(`the entry "${row.caption}" jumps to ${row.target}, which ${row.href} lacks`);
      continue;
    }
    // A heading's target is the empty anchor at its start, so the caption is read from the heading
    // around it. Tables and pictures are targets themselves and carry their title in alt.
    const shown = target.tagName === 'A' ? text(target.parentElement) : target.getAttribute('alt');
    if (shown !== row.caption) problems.push(`the entry "${row.caption}" is captioned unlike its target "${shown}"`);
  }
}

function checkExpandLine(doc: Document, where: string, problems: string[]): void {
  // Finds the line through the first control and takes its parent, so both controls must share
  // that parent and no other text may stand beside them.
  const line = doc.querySelector('[data-action="expandAll"]')?.parentElement;
  if (text(line) !== 'Expand All / Collapse All' || !line?.querySelector('[data-action="collapseAll"]')) {
    problems.push(`${where}: no "Expand All / Collapse All" line`);
  }
}

/** Checks the menus against the documents they open and the handbook's shape. */
export function checkMenus(menus: MenuFragments, docs: DocumentSet, shape: HandbookShape, publicDir: string | null = null): string[] {
  const problems: string[] = [];
  for (const [name, html] of Object.entries(menus)) {
    if (!html.startsWith('<!-- Generated by tools/build-handbook.ts')) problems.push(`${name}: the first line does not say which tool made it`);
    // Works on the raw markup and finds the attribute whether or not others precede it, as in
    // <details name="x" open>.
    if (/<details[^>]*\sopen/.test(html)) problems.push(`${name}: a group starts open`);
  }
  // Reads the expected caption from the document itself, so a menu is compared with what the
  // reader will see after opening the page.
  const title = (address: string) => text(docs.get(address)?.querySelector('.highlightable > h1'));

  const home = parseHtml(menus.home);
  const chapter1 = home.querySelector('a[data-action="openChapter1"]');
  if (chapter1?.getAttribute('href') !== 'content/sub_1.htm' || text(chapter1) !== title('content/sub_1.htm')) {
    problems.push('home: the chapter 1 button is not labelled with chapter 1\'s title');
  }
  if (!text(home.querySelector('b'))) problems.push('home: no full title in bold');
  checkExpandLine(home, 'home', problems);
  const homeRows = rowsOf(home);
  const seenChapters: number[] = [];
  for (const row of homeRows) {
    // An address of another form gives NaN, which ends up in the list of chapters and spoils the
    // comparison below.
    const n = Number(/^content\/sub_(\d+)\.htm$/.exec(row.href)?.[1]);
    // A number is added only when it differs from the one before: rows for 2, 2, 3, 3 give 2, 3.
    // Rows for 2, 3, 2 give 2, 3, 2, so a chapter whose rows are split up is noticed.
    if (seenChapters[seenChapters.length - 1] !== n) seenChapters.push(n);
    if (!row.target.startsWith('TX_')) problems.push(`home: the entry "${row.caption}" does not jump to a heading`);
  }
  // Chapter 1 has its own button and no rows, so the first section count belongs to chapter 2.
  // Three counts mean chapters 2, 3 and 4.
  const wantedChapters = shape.sections.map((_, i) => i + 2);
  if (seenChapters.join() !== wantedChapters.join()) problems.push(`home: chapters listed ${seenChapters.join()} instead of ${wantedChapters.join()}`);
  shape.sections.forEach((count, i) => {
    const address = `content/sub_${i + 2}.htm`;
    const rows = homeRows.filter((r) => r.href === address);
    // Collects the groups that hold this chapter's rows; null stands for a row outside any group.
    const groups = new Set(rows.map((r) => r.el.closest('details')));
    if (rows.length !== count) problems.push(`home: chapter ${i + 2} has ${rows.length} entries instead of ${count}`);
    if (count === 1 && groups.has(null) === false) problems.push(`home: chapter ${i + 2}'s one entry sits in a group`);
    if (count > 1) {
      // With the size test, this requires all rows to share one group. A lone null fails as well,
      // since several entries must not stand loose in the list.
      const group = [...groups][0];
      if (groups.size !== 1 || !group || text(group.querySelector(':scope > summary')) !== title(address)) {
        problems.push(`home: chapter ${i + 2}'s entries are not one group titled with the chapter's title`);
      }
    }
  });
  checkRowTargets(homeRows, docs, null, problems);

  const jump = parseHtml(menus.jumpTo);
  const groups = [...jump.querySelectorAll('body > details')];
  // Each line gives the group's id, caption, expected number of rows and the prefix of the ids it
  // jumps to. The const assertion keeps the position types apart, so that count stays a number and
  // id a string.
  const wantedGroups = [
    ['listImages', 'Charts and Maps', shape.figures, 'IM_'],
    ['listTables', 'Tables', shape.tables, 'T_'],
  ] as const;
  // Details elements with the same name form an accordion: opening one closes the other. An empty
  // or differing name would leave both open.
  if (groups.length !== 2 || !groups[0].getAttribute('name') || groups[0].getAttribute('name') !== groups[1].getAttribute('name')) {
    problems.push('jumpTo: not two groups that share one accordion name');
  }
  for (const [id, caption, count, prefix] of wantedGroups) {
    const group = jump.getElementById(id);
    const summary = group?.querySelector(':scope > summary');
    if (text(summary) !== caption || summary?.getAttribute('data-action') !== 'toggleExpanded' || summary?.getAttribute('data-group') !== id) {
      problems.push(`jumpTo: the group ${id} is not titled "${caption}" with its toggle`);
    }
    // A missing group counts as having no rows, so it is reported both for its title and for its
    // number of entries.
    const rows = group ? rowsOf(group) : [];
    if (rows.length !== count) problems.push(`jumpTo: ${id} has ${rows.length} entries instead of ${count}`);
    for (const row of rows) {
      if (!row.target.startsWith(prefix)) problems.push(`jumpTo: the entry "${row.caption}" does not jump to a ${prefix} id`);
      if (id === 'listImages') {
        // The thumbnail must be the first element in the row. Its address has no "../" and is
        // joined straight to the public folder.
        const thumb = row.el.firstElementChild?.getAttribute('src') ?? '';
        if (!/^files\/views\/assets\/image\/thumbnails\/[^/]+\.png$/.test(thumb)) problems.push(`jumpTo: the entry "${row.caption}" does not start with its thumbnail`);
        else if (publicDir && !existsSync(join(publicDir, thumb))) problems.push(`jumpTo: the thumbnail ${thumb} is missing`);
      }
    }
    checkRowTargets(rows, docs, null, problems);
  }

  const guide = parseHtml(menus.guide);
  checkExpandLine(guide, 'guide', problems);
  const guideRows = rowsOf(guide);
  // The group page has no row of its own, hence the minus one; its group's entries are added
  // instead. Ten pages with a group of 'entry', 3, 'entry' give 9 + 1 + 3 + 1 = 14 rows.
  const wantedEntries = shape.guidePages - 1 + shape.guideGroup.reduce<number>((n, x) => n + (x === 'entry' ? 1 : x), 0);
  if (guideRows.length !== wantedEntries) problems.push(`guide: ${guideRows.length} entries instead of ${wantedEntries}`);
  const top = [...(guide.querySelector('body > ul')?.children ?? [])];
  // Reduces a list item to what should stand there: the address for a plain row, or "group:" and
  // the summary for a group. One joined comparison then covers kind, order and number.
  const describe = (li: Element) => {
    const row = li.querySelector(':scope > a[data-action="jump"]');
    if (row) return row.getAttribute('href') ?? '';
    return `group:${text(li.querySelector(':scope > details > summary'))}`;
  };
  const wantedTop = Array.from({ length: shape.guidePages }, (_, i) =>
    i + 1 === shape.guideGroupPage ? `group:${title(`guide/sub_${i + 1}.htm`)}` : `guide/sub_${i + 1}.htm`,
  ).concat('group:About Tarvel');
  if (top.map(describe).join('|') !== wantedTop.join('|')) problems.push(`guide: the list holds ${top.map(describe).join(', ')}`);
  // Found by position: page numbers count from 1 and list items from 0. This fits because the list
  // has just been compared with the page order.
  const groupLi = top[shape.guideGroupPage - 1];
  // Rebuilds the form of shape.guideGroup from the markup: the number of rows for a nested group,
  // 'entry' for a single link. Anything else becomes '?', which cannot match.
  const inner = [...(groupLi?.querySelector(':scope > details > ul')?.children ?? [])].map((li) => {
    const nested = li.querySelector(':scope > details');
    return nested ? rowsOf(nested).length : li.querySelector(':scope > a') ? 'entry' : '?';
  });
  if (inner.join() !== shape.guideGroup.join()) problems.push(`guide: the page ${shape.guideGroupPage} group holds ${inner.join()} instead of ${shape.guideGroup.join()}`);
  if (groupLi && rowsOf(groupLi).some((r) => r.href !== `guide/sub_${shape.guideGroupPage}.htm`)) problems.push(`guide: a row of the page ${shape.guideGroupPage} group opens another page`);
  for (const row of guideRows) if (!row.target.startsWith('TX_')) problems.push(`guide: the entry "${row.caption}" does not jump to a heading`);
  // Null exempts nothing, because a row's href is always a string.
  const exempt = shape.headinglessGuidePage ? `guide/sub_${shape.headinglessGuidePage}.htm` : null;
  checkRowTargets(guideRows, docs, exempt, problems);
  // The About group is the last item of the list, after the guide pages.
  const about = [...(top[top.length - 1]?.querySelectorAll('b') ?? [])].map((b) => text(b));
  // Matched by position, so the three bold lines must come as version, source and creation date.
  // The backslashes in the last rule are doubled because it is built from a string.
  const aboutRules = [/^Version: \S.*$/, /^Source: \S.*$/, new RegExp(`^Created: \\d{1,2} (${MONTHS}) \\d{4}$`)];
  if (about.length !== 3 || aboutRules.some((re, i) => !re.test(about[i]))) problems.push(`guide: the About Tarvel group reads ${about.join(' / ')}`);
  return problems;
}

/** A page's text as the dictionary words are matched against it. */
function matchableText(pageText: string): string {
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
  // "Café" becomes "cafe". The word pattern in checkIndex knows only plain lower-case letters and
  // digits at its edges.
  return pageText.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** Checks the search index's invariants against the chapters' texts, given by address in content/. */
export function checkIndex(index: IndexTables, pageTexts: Map<string, string>, chapters: number): string[] {
  // An index of another format is read by other rules; checking it by these would only bury the one fix.
  const format = checkIndexFormat(index.formatVersion);
  if (format) return [format];
  const problems: string[] = [];
  const { NumPages, dictwords, pagedata, pageinfo } = index;
  if (NumPages !== chapters || pagedata.length !== NumPages || pageinfo.length !== NumPages) {
    problems.push(`NumPages ${NumPages}, ${pagedata.length} page data and ${pageinfo.length} page info records, for ${chapters} chapters`);
  }
  // Filled page by page in the loop below and read when the dictionary words are looked up, so the
  // page records must be handled first.
  const texts: string[] = [];
  const urls = new Set<string>();
  pagedata.forEach((record, page) => {
    const [url, title, desc, ...rest] = record;
    const n = Number(/^sub_(\d+)\.htm$/.exec(url ?? '')?.[1]);
    // The range test is negated on purpose of form: an address that does not match gives NaN, for
    // which n < 1 and n > chapters would both be false.
    if (!(n >= 1 && n <= chapters) || urls.has(url)) problems.push(`page ${page}: the address ${url} names no chapter, or one named before`);
    urls.add(url);
    const full = squeeze(pageTexts.get(url) ?? '');
    texts[page] = matchableText(full);
    const cut = title?.endsWith('...') ? title.slice(0, -3) : null;
    // A text of up to 125 characters must be the title unchanged. A longer one needs "..." after a
    // start of at most 125 characters, so a cut after 118 characters passes as well.
    const titleOk = full.length <= 125 ? title === full : cut !== null && cut.length <= 125 && full.startsWith(cut);
    if (!titleOk) problems.push(`page ${page}: the title "${title}" is not the text's start cut to 125 characters with "..."`);
    if (desc !== '' || rest.length > 0) problems.push(`page ${page}: the description is not an empty text`);
    const info = JSON.stringify(pageinfo[page]);
    if (info !== '[0,0,0,0,null]') problems.push(`page ${page}: page info ${info}`);
  });
  let previous = '';
  for (const entry of dictwords) {
    const fields = entry.split(' ');
    const [word, ...pairs] = fields;
    const label = `entry "${entry.slice(0, 60)}"`;
    // Splitting at single spaces turns a doubled, leading or trailing space into an empty field.
    if (fields.some((f) => f === '')) problems.push(`${label} has an empty field`);
    if (!isIndexWord(word)) problems.push(`${label}: "${word}" is not a word of the index's alphabet`);
    // The comparison is strict, so a repeated word is reported like one out of order. It goes by
    // character code, not by the rules of a language.
    if (word <= previous) problems.push(`${label} does not come after "${previous}"`);
    previous = word;
    if (pairs.length === 0 || pairs.length % 2 !== 0) {
      problems.push(`${label} has no complete page and score pairs`);
      // The loop below steps through pairs and would read past the end of an odd list.
      continue;
    }
    const seen = new Set<number>();
    let last: { page: number; score: number } | null = null;
    // Matches whole words only: "tar" is not found in "start", because a letter stands on either
    // side. Dots are escaped so that "3.5" does not match "315".
    const pattern = new RegExp(`(?<![a-z0-9])${word.replace(/\./g, '\\.')}(?![a-z0-9])`);
    for (let i = 0; i < pairs.length; i += 2) {
      const page = Number(pairs[i]);
      const raw = pairs[i + 1];
      const score = Number(raw);
      // Pages count from 0, as positions in pagedata, so the highest permitted number is NumPages
      // - 1.
      if (!/^\d+$/.test(pairs[i]) || page >= NumPages || seen.has(page)) problems.push(`${label}: page ${pairs[i]} is out of range or listed twice`);
      seen.add(page);
      // The score is turned into a number and formatted again; a text that does not come back
      // unchanged, for instance one with surplus digits, is reported.
      if (!/^\d+\.\d+$/.test(raw) || !(score > 0) || formatScore(score) !== raw) problems.push(`${label}: score ${raw} is not the shortest form of a positive single-precision number`);
      if (score < 0.03 || score > 1) problems.push(`${label}: score ${raw} is outside 0.03 to 1`);
      // Scores are compared in single precision, so two texts that round to the same value count
      // as a tie, and then the page number must rise. "1 0.5 3 0.5" passes, while "3 0.5 1 0.5"
      // does not.
      if (last && (Math.fround(score) > last.score || (Math.fround(score) === last.score && page < last.page))) {
        problems.push(`${label}: pairs are not by descending score, then ascending page`);
      }
      last = { page, score: Math.fround(score) };
      // Pages beyond the records have no text and were reported above, so they are skipped here.
      if (texts[page] !== undefined && !pattern.test(texts[page])) problems.push(`${label}: "${word}" does not occur on page ${page}`);
    }
  }
  return problems;
}

/**
 * Checks the packed dictionary, which is what the app searches and shows,
 * against the index modules checked above: its format, and every byte.
 */
export function checkPacked(bytes: Uint8Array, index: IndexTables): string[] {
  const header = packHeader(bytes);
  // The tests go from coarse to fine and stop at the first failure: kind of file, format version,
  // then content. A mere byte difference would hide the more telling reason.
  if (header === null || header.magic !== PACK_MAGIC) return ['not a packed dictionary'];
  const format = checkIndexFormat(header.formatVersion);
  if (format) return [format];
  // Packs the loaded index afresh and compares the whole file, header included. Equality ties the
  // file to the modules; whether the index itself keeps its rules is settled by checkIndex, which
  // validateBuild runs first.
  if (Buffer.compare(bytes, packDictionary(index)) !== 0) return ['not the packed form of the index in quarl_index.ts and quarl_pageinfo.ts; rebuild the index with npm run build'];
  return [];
}

/** Where a build's outputs are. */
export interface BuildPlaces {
  /**
   * The root that holds content/, guide/ and the picture folders.
   */
  publicDir: string;
  /**
   * Holds home.html, jumpTo.html and guide.html.
   */
  generatedDir: string;
  /**
   * Holds the two index modules and the packed dictionary.
   */
  indexDir: string;
  /**
   * The expected numbers of pages, entries, tables and pictures that the build is measured
   * against.
   */
  shape: HandbookShape;
}

/** Loads an index module as the app does. */
async function importModule(file: string): Promise<Record<string, unknown>> {
  // A dynamic import needs a file URL for an absolute path to work on every platform. Modules are
  // cached by URL, so importing the same file again in one process returns the first load.
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
}

/** Reads a whole build and runs every check; the problems are prefixed with the file they concern. */
export async function validateBuild(places: BuildPlaces): Promise<string[]> {
  const { publicDir, generatedDir, indexDir, shape } = places;
  const problems: string[] = [];
  // Filled by the loop over the reading documents, and complete before the totals are counted and
  // the menus are checked.
  const docs: DocumentSet = new Map();
  const pageTexts = new Map<string, string>();
  const readings: [string, DocumentRole][] = [];
  for (let n = 1; n <= shape.chapters; n++) readings.push([`content/sub_${n}.htm`, { kind: 'chapter', number: n, lastChapter: shape.chapters, headingless: false }]);
  for (let n = 1; n <= shape.guidePages; n++) {
    readings.push([`guide/sub_${n}.htm`, { kind: 'guide', number: n, lastChapter: shape.chapters, headingless: n === shape.headinglessGuidePage }]);
  }
  let checkLists = 0;
  for (const [address, role] of readings) {
    const file = join(publicDir, address);
    if (!existsSync(file)) {
      problems.push(`${address}: missing`);
      // A missing document stays out of docs, so the menu rows that lead to it are reported as
      // well.
      continue;
    }
    const html = readFileSync(file, 'utf8');
    problems.push(...checkDocument(html, role, publicDir).map((p) => `${address}: ${p}`));
    // Parsed here once more because checkDocument hands back only its problems, not the document.
    const doc = parseHtml(html);
    docs.set(address, doc);
    if (role.kind === 'chapter') {
      checkLists += doc.querySelectorAll('.highlightable ul.checklist').length;
      // The index names its pages without the folder, so "content/sub_3.htm" is stored as
      // "sub_3.htm", the key checkIndex looks up.
      pageTexts.set(address.slice('content/'.length), blockText(doc.querySelector('.highlightable')));
    }
  }
  // The map holds guide pages too; they are filtered out, since the totals in the shape are
  // compared with the chapters alone.
  const counted = (sel: string) => [...docs].filter(([a]) => a.startsWith('content/')).reduce((n, [, d]) => n + d.querySelectorAll(sel).length, 0);
  if (checkLists !== shape.checkLists) problems.push(`chapters: ${checkLists} check lists instead of ${shape.checkLists}`);
  if (counted('.highlightable table') !== shape.tables) problems.push(`chapters: ${counted('.highlightable table')} tables instead of ${shape.tables}`);
  // Pictures are counted by their gallery links, which chapter pictures must have.
  if (counted('.highlightable a.gallery') !== shape.figures) problems.push(`chapters: ${counted('.highlightable a.gallery')} pictures instead of ${shape.figures}`);

  const fragments: Partial<MenuFragments> = {};
  for (const name of ['home', 'jumpTo', 'guide'] as const) {
    const file = join(generatedDir, `${name}.html`);
    if (existsSync(file)) fragments[name] = readFileSync(file, 'utf8');
    else problems.push(`${file}: missing`);
  }
  if (fragments.home && fragments.jumpTo && fragments.guide) {
    problems.push(...checkMenus(fragments as MenuFragments, docs, shape, publicDir).map((p) => `menus: ${p}`));
  }

  const indexFile = join(indexDir, 'quarl_index.ts');
  const infoFile = join(indexDir, 'quarl_pageinfo.ts');
  if (!existsSync(indexFile) || !existsSync(infoFile)) {
    problems.push(`${indexDir}: the index modules are missing`);
  } else {
    for (const file of [indexFile, infoFile]) {
      // Read as text, because importing a module does not reveal its comments.
      if (!readFileSync(file, 'utf8').startsWith('// Generated by tools/build-index.ts')) problems.push(`${file}: the first line does not name its tool`);
    }
    // The tables are spread over two modules; their exports are merged into the one object the
    // checks expect.
    const index = { ...(await importModule(indexFile)), ...(await importModule(infoFile)) } as unknown as IndexTables;
    const indexProblems = checkIndex(index, pageTexts, shape.chapters);
    problems.push(...indexProblems.map((p) => `index: ${p}`));
    // Its bytes are compared only if checkIndex found nothing, since the modules serve as the
    // measure for them.
    const packedFile = join(indexDir, 'quarl_index.bin');
    if (!existsSync(packedFile)) problems.push(`${packedFile}: the packed dictionary the app loads is missing`);
    else if (indexProblems.length === 0) problems.push(...checkPacked(new Uint8Array(readFileSync(packedFile)), index).map((p) => `${packedFile}: ${p}`));
  }
  return problems;
}

/**
 * Tested against nodeName, which is in capitals for HTML elements. Elements without content, such
 * as BR and IMG, are included because they separate words too.
 */
const BLOCKS = /^(P|DIV|LI|UL|OL|H[1-6]|TABLE|THEAD|TBODY|TR|TD|TH|BLOCKQUOTE|PRE|BR|HR|IMG|INPUT)$/;

/** The text of a region with a space wherever a block ends, so words of two blocks never join. */
export function blockText(region: Element | null): string {
  if (!region) return '';
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === 3) parts.push(node.textContent ?? '');
    // Comments and other node types end here and add nothing; only elements are walked further.
    if (node.nodeType !== 1) return;
    const block = BLOCKS.test(node.nodeName);
    // A space goes on both sides of a block, as loose text may stand before or after it:
    // <li>one<p>two</p>three</li> keeps three words. Inline elements add none, so <b>ta</b>rn
    // stays "tarn".
    if (block) parts.push(' ');
    for (const child of node.childNodes) walk(child);
    if (block) parts.push(' ');
  };
  walk(region);
  return squeeze(parts.join(''));
}
