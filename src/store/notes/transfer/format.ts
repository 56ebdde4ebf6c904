/**
 * The favorites-and-notes file: what an export writes and what an import
 * accepts. A file is JSON with a format name, a version and two lists. It comes
 * from outside the app, so every field is checked for its type and size before
 * anything of it is used, and the first fault found is named with its place.
 *
 * Versions: `version` rises only when a reader of an older version would
 * misread a file. Fields a reader does not know (at the top, or in an entry) are
 * ignored, so a later version may add optional fields without raising it.
 */

/** The name every favorites-and-notes file carries in its `format` field. */
export const TRANSFER_FORMAT = 'tarvel-favorites-notes';
/** The newest version this build reads, and the one it writes. */
export const TRANSFER_VERSION = 1;

/** The largest file an import reads, in bytes. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
/** The most favorites, and the most notes, one file may hold. */
export const MAX_ENTRIES = 100_000;
/** The longest title, body, name or description, in 16-bit text units. */
export const MAX_TEXT_LENGTH = 4 * 1024 * 1024;
/** The longest word a note may be pinned to. */
export const MAX_WORD_LENGTH = 1000;
/** The largest scroll offset a favorite may keep, in CSS pixels. */
export const MAX_SCROLL_OFFSET = 100_000_000;

/** A favorite as the file holds it: the BOOKMARK row without its id. */
export interface FavoriteEntry {
  url: string;
  name: string;
  jumpid: number;
  description: string;
}

/** The text just before and just after a pinned note's word, by which a new edition of its page is searched for it. */
export interface NotePlaceEntry {
  before: string;
  after: string;
}

/** A note as the file holds it: the NOTE row without its id; a free note has four empty anchor fields. A pinned note may carry its place. */
export interface NoteEntry {
  name: string;
  description: string;
  objid: string;
  word: string;
  offset: number | '';
  page: string;
  place?: NotePlaceEntry;
}

/** What one file carries. */
export interface TransferContent {
  favorites: FavoriteEntry[];
  notes: NoteEntry[];
}

/** The outcome of reading a file: its content, or the sentence that says why it was refused. */
export type ParseOutcome = { ok: true; content: TransferContent } | { ok: false; problem: string };

export const FOREIGN_TEXT = 'This file is not a Tarvel favorites and notes file. Nothing was imported.';
export const TOO_LARGE_TEXT = 'This file is too large to be a Tarvel favorites and notes file. Nothing was imported.';
export const NEWER_TEXT = 'This file was made by a newer version of Tarvel. Update the app, then import the file again. Nothing was imported.';

/** The sentence for a damaged file, naming the first fault and where it is. */
export function damagedText(fault: string): string {
  return `This file is damaged (${fault}). Nothing was imported.`;
}

/** The chapter address rule of the app's own pages: a chapter or a guide page. */
const CHAPTER_ADDRESS = /^(?:content|guide)\/sub_[1-9][0-9]{0,2}\.htm$/;
/** An object id: a whole number, as text. */
const OBJECT_ID = /^[0-9]{1,15}$/;

/** The text a file of favorites and notes holds. */
export function serializeTransfer(content: TransferContent, exportedAt: Date): string {
  const file = {
    format: TRANSFER_FORMAT,
    version: TRANSFER_VERSION,
    exported: exportedAt.toISOString(),
    favorites: content.favorites.map(({ url, name, jumpid, description }) => ({ url, name, jumpid, description })),
    notes: content.notes.map(({ name, description, objid, word, offset, page, place }) => ({ name, description, objid, word, offset, page, ...(place ? { place } : {}) })),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

class Fault extends Error {}

function fail(fault: string): never {
  throw new Fault(fault);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(entry: Record<string, unknown>, key: string, where: string, what: string, max = MAX_TEXT_LENGTH): string {
  const value = entry[key];
  if (typeof value !== 'string') fail(`${where}: its ${what} is not text`);
  if (value.length > max) fail(`${where}: its ${what} is too long`);
  return value;
}

function list(file: Record<string, unknown>, key: string): unknown[] {
  const value = file[key];
  if (!Array.isArray(value)) fail(`the list of ${key} is missing`);
  if (value.length > MAX_ENTRIES) fail(`it holds more than ${MAX_ENTRIES} ${key}`);
  return value;
}

function favoriteOf(value: unknown, index: number): FavoriteEntry {
  const where = `favorite ${index + 1}`;
  if (!isRecord(value)) fail(`${where} is not a favorite`);
  const url = text(value, 'url', where, 'chapter', 64);
  if (!CHAPTER_ADDRESS.test(url)) fail(`${where}: its chapter is not one of the handbook's`);
  const jumpid = value.jumpid;
  if (typeof jumpid !== 'number' || !Number.isFinite(jumpid) || jumpid < 0 || jumpid > MAX_SCROLL_OFFSET) fail(`${where}: its place is not a scroll offset`);
  return { url, name: text(value, 'name', where, 'name'), jumpid, description: text(value, 'description', where, 'description') };
}

function noteOf(value: unknown, index: number): NoteEntry {
  const where = `note ${index + 1}`;
  if (!isRecord(value)) fail(`${where} is not a note`);
  const name = text(value, 'name', where, 'title');
  const description = text(value, 'description', where, 'text');
  const objid = text(value, 'objid', where, 'anchor', 15);
  const word = text(value, 'word', where, 'word', MAX_WORD_LENGTH);
  const page = text(value, 'page', where, 'chapter', 64);
  const offset = value.offset;
  if (objid === '' && word === '' && page === '' && offset === '') return { name, description, objid, word, offset: '', page };
  // Pinned: all four anchor fields, each of its kind; a half anchor names no place.
  if (!OBJECT_ID.test(objid)) fail(`${where}: its anchor is not an object id`);
  if (word === '' || word.includes(' ')) fail(`${where}: its word is not one word`);
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) fail(`${where}: its word's offset is not a whole number`);
  if (!CHAPTER_ADDRESS.test(page)) fail(`${where}: its chapter is not one of the handbook's`);
  const place = placeOf(value.place, where);
  return { name, description, objid, word, offset, page, ...(place ? { place } : {}) };
}

/** A pinned note's place, when the file gives one (files written before places were kept have none). */
function placeOf(value: unknown, where: string): NotePlaceEntry | null {
  if (value === undefined) return null;
  if (!isRecord(value)) fail(`${where}: its place is not the text around its word`);
  return { before: text(value, 'before', where, 'text before its word', MAX_WORD_LENGTH), after: text(value, 'after', where, 'text after its word', MAX_WORD_LENGTH) };
}

/**
 * Reads the text of a file: its favorites and notes when it is a sound file of
 * this format and of a version this build reads; otherwise why it is refused:
 * not such a file at all (not JSON, no or another format name), made by a newer
 * version, or damaged (the first fault, with its place).
 */
export function parseTransfer(source: string): ParseOutcome {
  let file: unknown;
  try {
    file = JSON.parse(source.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, problem: FOREIGN_TEXT };
  }
  if (!isRecord(file) || file.format !== TRANSFER_FORMAT) return { ok: false, problem: FOREIGN_TEXT };
  const version = file.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return { ok: false, problem: damagedText('its version is not a whole number') };
  if (version > TRANSFER_VERSION) return { ok: false, problem: NEWER_TEXT };
  try {
    const favorites = list(file, 'favorites').map(favoriteOf);
    const notes = list(file, 'notes').map(noteOf);
    return { ok: true, content: { favorites, notes } };
  } catch (err) {
    if (err instanceof Fault) return { ok: false, problem: damagedText(err.message) };
    throw err;
  }
}
