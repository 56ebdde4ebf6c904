/**
 * Reads one Markdown source of the handbook into a small document model: the
 * blocks the builder knows how to draw, each with the line it starts on.
 * Markdown is parsed by markdown-it; the `:::` blocks (table, figure, screen)
 * are a block rule of our own.
 */
import MarkdownIt, { type MarkdownIt as Parser, type StateBlock, type Token } from 'markdown-it';
import type { ProblemList } from './source-error.ts';

/** A piece of running text. */
export type Inline =
  | { kind: 'text'; text: string }
  | { kind: 'strong' | 'em' | 'del'; children: Inline[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; href: string; children: Inline[] }
  | { kind: 'break' };

/** Column alignment of a table, as the Markdown delimiter row gives it. */
export type Align = '' | 'left' | 'center' | 'right';

/** Table frame heights that the reading screens are designed for. */
export const FRAME_HEIGHTS = [521, 300, 200] as const;

/** A block of a reading document. */
export type Block =
  | { kind: 'heading'; level: 1 | 2 | 3; text: string; line: number }
  | { kind: 'paragraph'; inlines: Inline[]; line: number }
  | {
      kind: 'list';
      ordered: boolean;
      start: number;
      /**
       * False as soon as one item directly holds a paragraph that markdown-it leaves visible, as
       * it does in lists with blank lines between their parts.
       */
      tight: boolean;
      /**
       * True when at least one item begins with a check mark. Whether a box was ticked is not
       * kept.
       */
      check: boolean;
      items: Block[][];
      line: number;
    }
  | { kind: 'quote'; blocks: Block[]; line: number }
  | { kind: 'rule'; line: number }
  | { kind: 'code'; text: string; line: number }
  | {
      kind: 'table';
      title: string;
      height: number;
      fixed: boolean;
      /**
       * One entry per header cell; body cells add none.
       */
      align: Align[];
      head: Inline[][];
      rows: Inline[][][];
      line: number;
    }
  | { kind: 'figure'; file: string; caption: string; line: number }
  | { kind: 'screen'; file: string; caption: string; line: number };

/** One parsed source file. */
export interface SourceDocument {
  /** The file as shown in messages. */
  file: string;
  blocks: Block[];
  /** The caption given by a `<!-- menu: ... -->` line, for a page without a heading. */
  menuCaption: string | null;
}

const DIRECTIVES = ['table', 'figure', 'screen'] as const;

/** The `:::` block rule: everything up to the closing `:::` line is one token. */
function directiveRule(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  // Four or more columns of indent past the enclosing block mean indented code in Markdown, so
  // such a line is left to the other rules.
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  const lineText = (n: number) => state.src.slice(state.bMarks[n] + state.tShift[n], state.eMarks[n]);
  const first = lineText(startLine);
  if (!first.startsWith(':::')) return false;
  // In silent mode markdown-it asks just whether a block could start here, for example to end a
  // paragraph, so no token may be pushed and state.line must stay put.
  if (silent) return true;
  const info = first.slice(3).trim();
  let close = startLine + 1;
  // A bare ::: opens nothing, so it takes its own line and does not search for a closing one.
  if (info !== '') {
    while (close < endLine && lineText(close).trim() !== ':::') close++;
  }
  const closed = info === '' || close < endLine;
  const token = state.push('directive', 'div', 0);
  token.info = info;
  // The end of the map is exclusive. With an opener at index 10 and its closing line at 13 the map
  // is [10, 14]. A bare or unclosed ::: covers [10, 11], so the lines after it are still parsed as
  // ordinary Markdown.
  token.map = [startLine, closed && info !== '' ? close + 1 : startLine + 1];
  token.content = info === '' ? '' : state.getLines(startLine + 1, close, state.blkIndent, false);
  token.meta = { closed };
  // A block rule that returns true must move state.line past what it took, or the parser would
  // meet the same line again.
  state.line = token.map[1];
  return true;
}

function createParser(): Parser {
  // Raw HTML is parsed only so that it can be refused with a clear message.
  const md = new MarkdownIt('default', { html: true, linkify: false, typographer: true });
  // Curly quotes yes; (c) to © or -- to a dash would surprise writers of tables.
  md.disable('replacements');
  // The alt list names the constructs this rule may interrupt, so a ::: line can end a paragraph
  // without a blank line before it.
  md.block.ruler.before('fence', 'directive', directiveRule, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
  return md;
}

/**
 * One parser serves whole sources and, in readTable, the text inside a table block.
 */
const md: Parser = createParser();

/** Splits a directive's argument text into quoted strings and bare words. */
export function splitArguments(text: string): { quoted: string[]; words: string[] } | null {
  const quoted: string[] = [];
  const words: string[] = [];
  // The sticky flag makes a match begin exactly at lastIndex, so no character is skipped unseen.
  // The text "Prices" height=300 nofixed gives one quoted string, Prices, and the words height=300
  // and nofixed.
  const re = /\s*(?:"([^"]*)"|(\S+))/y;
  let pos = 0;
  while (pos < text.length) {
    re.lastIndex = pos;
    const m = re.exec(text);
    if (!m) {
      if (text.slice(pos).trim() === '') break;
      return null;
    }
    // Compared with undefined because a pair of quotes with nothing between them is still a quoted
    // string. An unpaired quote falls through to the bare-word branches, where the quote character
    // makes the whole text unreadable.
    if (m[1] !== undefined) quoted.push(m[1]);
    else if (m[2].includes('"')) return null;
    else words.push(m[2]);
    pos = re.lastIndex;
  }
  return { quoted, words };
}

/** Parses one source text. Problems go to `problems`; what could be read is returned. */
export function parseSource(text: string, file: string, problems: ProblemList): SourceDocument {
  const doc: SourceDocument = { file, blocks: [], menuCaption: null };
  const tokens = md.parse(text, {});
  // The reader gets the document itself, since a menu line sets menuCaption as a side effect while
  // the blocks are read.
  const reader = new BlockReader(tokens, file, 0, problems, doc);
  doc.blocks = reader.readBlocks(null);
  return doc;
}

/** Turns markdown-it's flat token stream into nested blocks. */
class BlockReader {
  /**
   * Index of the next unread token. Each path through readBlock must move it forward, or
   * readBlocks would loop on the same token.
   */
  private pos = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly file: string,
    private readonly lineOffset: number,
    private readonly problems: ProblemList,
    private readonly doc: SourceDocument,
  ) {}

  private lineOf(token: Token): number {
    return (token.map ? token.map[0] : 0) + this.lineOffset + 1;
  }

  /**
   * Recording a problem does not stop the reading; the caller decides whether to drop the block or
   * keep it.
   */
  private fail(token: Token, problem: string): void {
    this.problems.add(this.file, this.lineOf(token), problem);
  }

  /** Reads blocks until the closing token of type `until` (or the end). */
  readBlocks(until: string | null): Block[] {
    const blocks: Block[] = [];
    while (this.pos < this.tokens.length) {
      const t = this.tokens[this.pos];
      // Nested containers are read by recursive calls that consume their own closing tokens, so
      // the first match here belongs to this level. It is consumed too, and the caller goes on
      // right after it.
      if (until !== null && t.type === until) {
        this.pos++;
        return blocks;
      }
      const block = this.readBlock(t);
      if (block) blocks.push(block);
    }
    return blocks;
  }

  private readBlock(t: Token): Block | null {
    const line = this.lineOf(t);
    switch (t.type) {
      case 'heading_open': {
        const level = Number(t.tag.slice(1));
        const inline = this.tokens[this.pos + 1];
        // A heading is three tokens: open, inline and close. They are passed before the checks, so
        // a refused heading leaves the reader at the next block.
        this.pos += 3;
        if (level > 3) {
          this.fail(t, `a heading may have at most three # marks (found ${'#'.repeat(level)})`);
          return null;
        }
        const text = plainText(this.readInline(inline)).trim();
        if (text === '') {
          this.fail(t, 'a heading needs a text');
          return null;
        }
        return { kind: 'heading', level: level as 1 | 2 | 3, text, line };
      }
      case 'paragraph_open': {
        const inline = this.tokens[this.pos + 1];
        this.pos += 3;
        return { kind: 'paragraph', inlines: this.readInline(inline), line };
      }
      case 'bullet_list_open':
      case 'ordered_list_open':
        return this.readList(t);
      case 'blockquote_open': {
        this.pos++;
        return { kind: 'quote', blocks: this.readBlocks('blockquote_close'), line };
      }
      case 'hr':
        this.pos++;
        return { kind: 'rule', line };
      case 'code_block':
      case 'fence':
        this.pos++;
        // Exactly one newline is removed, the one that ends the last code line, so blank lines at
        // the end of a fence survive.
        return { kind: 'code', text: t.content.replace(/\n$/, ''), line };
      case 'html_block': {
        this.pos++;
        this.readHtmlBlock(t);
        return null;
      }
      case 'table_open': {
        // Markdown tables cannot nest, so the first table_close ends this one. Skipping it whole
        // gives one message instead of one per inner token.
        this.skipPast('table_close');
        this.fail(t, 'a table must stand in a titled block: ::: table "Title" height=521');
        return null;
      }
      case 'directive':
        this.pos++;
        return this.readDirective(t);
      default:
        this.pos++;
        this.fail(t, `unexpected Markdown element (${t.type})`);
        return null;
    }
  }

  private skipPast(type: string): void {
    while (this.pos < this.tokens.length && this.tokens[this.pos].type !== type) this.pos++;
    this.pos++;
  }

  private readHtmlBlock(t: Token): void {
    const content = t.content.trim();
    // The s flag lets a caption run over line ends, and the lazy group leaves out the spaces
    // around it. A later menu line replaces the caption of an earlier one.
    const menu = /^<!--\s*menu:\s*(.*?)\s*-->$/s.exec(content);
    if (menu) {
      if (menu[1] === '') this.fail(t, 'the menu line needs a caption: <!-- menu: Caption -->');
      else this.doc.menuCaption = menu[1];
      return;
    }
    // Comments are notes between writers; anything else is raw HTML.
    if (/^<!--[\s\S]*-->$/.test(content)) return;
    this.fail(t, 'raw HTML is not allowed; write Markdown or a ::: block');
  }

  private readList(open: Token): Block {
    const line = this.lineOf(open);
    const ordered = open.type === 'ordered_list_open';
    const closeType = ordered ? 'ordered_list_close' : 'bullet_list_close';
    // markdown-it sets the start attribute just when an ordered list does not begin at 1, hence
    // the default.
    const start = Number(open.attrGet('start') ?? 1);
    this.pos++;
    const items: Block[][] = [];
    let tight = true;
    while (this.pos < this.tokens.length && this.tokens[this.pos].type !== closeType) {
      const item = this.tokens[this.pos];
      if (item.type !== 'list_item_open') {
        this.pos++;
        continue;
      }
      this.pos++;
      // Looks ahead without moving pos. The item's content lies at deeper levels, and its closing
      // token, back at the item's own level, ends the scan.
      for (let i = this.pos; i < this.tokens.length && this.tokens[i].level > item.level; i++) {
        // With the item at level 1, its direct paragraphs are at level 2. Those of a nested list
        // are at level 4 and decide that list's tightness instead.
        if (this.tokens[i].type === 'paragraph_open' && this.tokens[i].level === item.level + 1 && !this.tokens[i].hidden) {
          tight = false;
        }
      }
      items.push(this.readBlocks('list_item_close'));
    }
    this.pos++;
    const marks = items.map(checkMark);
    const check = marks.some((m) => m);
    // A mixed list is reported but still returned as a check list; stripCheckMark leaves its
    // unmarked items as they are.
    if (check && !marks.every((m) => m)) {
      this.fail(open, 'in a check list every item starts with [ ]');
    }
    if (check && ordered) this.fail(open, 'a check list is a bullet list (- [ ] item)');
    if (check) for (const item of items) stripCheckMark(item);
    return { kind: 'list', ordered, start, tight, check, items, line };
  }

  private readDirective(t: Token): Block | null {
    const line = this.lineOf(t);
    const info = t.info;
    if (info === '') {
      this.fail(t, 'this ::: closes no block');
      return null;
    }
    const name = /^\S+/.exec(info)?.[0] ?? '';
    if (!(DIRECTIVES as readonly string[]).includes(name)) {
      this.fail(t, `unknown directive "${name}" (known: ${DIRECTIVES.join(', ')})`);
      return null;
    }
    // The content of an unclosed block runs to the end of the enclosing text, so the block is
    // refused before that content is used.
    if (!t.meta?.closed) {
      this.fail(t, `the ::: ${name} block is not closed by a ::: line`);
      return null;
    }
    const args = splitArguments(info.slice(name.length));
    if (!args) {
      this.fail(t, `cannot read the arguments of ::: ${name} (a stray or unpaired double quote?)`);
      return null;
    }
    if (name === 'table') return this.readTable(t, args, line);
    // figure and screen: a file and a caption, with nothing inside.
    const [fileName, ...extra] = args.words;
    // Screenshots are kept as lossless WebP (or PNG); figures are drawn as SVG.
    const ext = name === 'figure' ? ['.svg'] : ['.webp', '.png'];
    // Without a bare word fileName is undefined and no extension matches, so below this test it is
    // a string.
    if (!ext.some((e) => fileName?.endsWith(e)) || extra.length > 0 || args.quoted.length !== 1) {
      this.fail(t, `write ::: ${name} NAME${ext[0]} "Caption"`);
      return null;
    }
    // Keeps the name free of folders: img/a.svg passes the extension test above and fails here.
    if (!/^[A-Za-z0-9_-]+\.(svg|png|webp)$/.test(fileName)) {
      this.fail(t, `the picture's file name "${fileName}" may hold only letters, digits, "-" and "_"`);
      return null;
    }
    if (args.quoted[0].trim() === '') {
      this.fail(t, `the ${name} needs a caption`);
      return null;
    }
    if (t.content.trim() !== '') this.fail(t, `a ::: ${name} block holds nothing between its ::: lines`);
    return { kind: name as 'figure' | 'screen', file: fileName, caption: args.quoted[0].trim(), line };
  }

  private readTable(t: Token, args: { quoted: string[]; words: string[] }, line: number): Block | null {
    const title = args.quoted[0]?.trim() ?? '';
    if (args.quoted.length !== 1 || title === '') {
      this.fail(t, 'a table needs a title: ::: table "Title" height=521');
      return null;
    }
    // 0 is not among FRAME_HEIGHTS, so a missing height= is refused by the same test as a wrong
    // one.
    let height = 0;
    let fixed = true;
    for (const word of args.words) {
      const h = /^height=(\d+)$/.exec(word);
      if (h) height = Number(h[1]);
      else if (word === 'nofixed') fixed = false;
      else this.fail(t, `unknown table option "${word}" (known: height=, nofixed)`);
    }
    if (!(FRAME_HEIGHTS as readonly number[]).includes(height)) {
      this.fail(t, `a table needs height=521, height=300 or height=200`);
      return null;
    }
    const inner = md.parse(t.content, {});
    const tables = inner.filter((x) => x.type === 'table_open');
    // At level 0 a lone table has just its own opening and closing tokens. A paragraph beside it,
    // or a quote around it, adds another token there and is refused.
    const stray = inner.some((x) => x.level === 0 && x.type !== 'table_open' && x.type !== 'table_close');
    if (tables.length !== 1 || stray) {
      this.fail(t, 'a ::: table block holds exactly one Markdown table and nothing else');
      return null;
    }
    const head: Inline[][] = [];
    const rows: Inline[][][] = [];
    const align: Align[] = [];
    let inHead = false;
    let row: Inline[][] | null = null;
    for (let i = 0; i < inner.length; i++) {
      const x = inner[i];
      if (x.type === 'thead_open') inHead = true;
      else if (x.type === 'thead_close') inHead = false;
      else if (x.type === 'tr_open') row = [];
      else if (x.type === 'tr_close' && row) {
        if (inHead) head.push(...row);
        else rows.push(row);
        row = null;
      } else if ((x.type === 'th_open' || x.type === 'td_open') && row) {
        if (inHead) {
          // markdown-it gives the alignment as a style: a :---: column carries text-align:center
          // and yields center, while a plain --- column has no style and yields the empty string.
          const style = String(x.attrGet('style') ?? '');
          align.push((/text-align:(left|center|right)/.exec(style)?.[1] ?? '') as Align);
        }
        // This reader exists for readInline and its messages; its own pos is not used, as the loop
        // walks the tokens itself.
        const cellReader = new BlockReader(inner, this.file, line, this.problems, this.doc);
        row.push(cellReader.readInline(inner[i + 1]));
        i++;
      }
    }
    if (rows.length === 0) {
      this.fail(t, `the table "${title}" has no rows under its column names`);
      return null;
    }
    return { kind: 'table', title, height, fixed, align, head, rows, line };
  }

  /** Reads the children of an inline token into runs. */
  readInline(token: Token): Inline[] {
    const root: Inline[] = [];
    // The innermost open run's children are on top and receive what comes next. `open` holds the
    // matching closing types, so it is one shorter than the stack.
    const stack: Inline[][] = [root];
    const open: string[] = [];
    const top = () => stack[stack.length - 1];
    // Joins neighbouring text into one run, so two source lines with a soft break between them
    // become a single run with a space.
    const pushText = (text: string) => {
      if (text === '') return;
      const list = top();
      const last = list[list.length - 1];
      if (last && last.kind === 'text') last.text += text;
      else list.push({ kind: 'text', text });
    };
    for (const c of token.children ?? []) {
      switch (c.type) {
        case 'text':
        case 'text_special':
          pushText(c.content);
          break;
        case 'softbreak':
          pushText(' ');
          break;
        case 'hardbreak':
          top().push({ kind: 'break' });
          break;
        case 'code_inline':
          top().push({ kind: 'code', text: c.content });
          break;
        case 'strong_open':
        case 'em_open':
        case 's_open': {
          const kind = c.type === 'strong_open' ? 'strong' : c.type === 'em_open' ? 'em' : 'del';
          const node: Extract<Inline, { kind: 'strong' | 'em' | 'del' }> = { kind, children: [] };
          top().push(node);
          stack.push(node.children);
          open.push(c.type.replace('_open', '_close'));
          break;
        }
        case 'link_open': {
          const node: Extract<Inline, { kind: 'link' }> = { kind: 'link', href: String(c.attrGet('href') ?? ''), children: [] };
          top().push(node);
          stack.push(node.children);
          open.push('link_close');
          break;
        }
        case 'strong_close':
        case 'em_close':
        case 's_close':
        case 'link_close':
          // A closing token that does not match the innermost open run is ignored, so the root
          // list is not popped.
          if (open[open.length - 1] === c.type) {
            open.pop();
            stack.pop();
          }
          break;
        case 'image':
          // Reported on the enclosing inline token, because its children carry no line map.
          this.fail(token, 'a picture is placed with ::: figure NAME.svg "Caption" (or ::: screen in the guide)');
          break;
        case 'html_inline':
          if (!/^<!--[\s\S]*-->$/.test(c.content)) this.fail(token, 'raw HTML is not allowed; write Markdown');
          break;
        default:
          this.fail(token, `unexpected Markdown element (${c.type})`);
      }
    }
    return root;
  }
}

/** The visible text of runs, without formatting. */
export function plainText(inlines: readonly Inline[]): string {
  return inlines
    .map((i) => {
      switch (i.kind) {
        case 'text':
        case 'code':
          return i.text;
        case 'break':
          return ' ';
        default:
          return plainText(i.children);
      }
    })
    .join('');
}

/**
 * White space must follow the bracket: "[x] Done" matches, "[x]Done" does not.
 */
const CHECK_MARK = /^\[[ xX]\]\s+/;

/**
 * The mark counts only as plain text at the very start of the item's first paragraph; an empty
 * item has none.
 */
function checkMark(item: Block[]): boolean {
  const first = item[0];
  if (first?.kind !== 'paragraph') return false;
  const run = first.inlines[0];
  return run?.kind === 'text' && CHECK_MARK.test(run.text);
}

function stripCheckMark(item: Block[]): void {
  const first = item[0];
  if (first?.kind !== 'paragraph') return;
  const run = first.inlines[0];
  if (run?.kind === 'text') {
    run.text = run.text.replace(CHECK_MARK, '');
    // For "[ ] **Pay**" the first run is just the mark, so nothing is left of it and the run is
    // removed.
    if (run.text === '') first.inlines.shift();
  }
}
