/**
 * Keeping pinned notes at their words across editions of a page. Before a
 * page's icons are drawn, each note's anchor is checked against the page's
 * text: one that holds gets its place (the text around its word) written when
 * it has none or an old one; one that no longer holds is looked for by that
 * place, and, found, takes its new anchor, in memory and in the table; not
 * found, it is marked so, and the Notes screen says it.
 */

import { queryReaching } from '../../../platform/held-content';
import { type NoteRecord, viewedNote } from '../state';
import { type NoteMoved, type NotePlace, placeKept, placeOf, writePlaces } from '../places';
import { anchorOffset, anchorRange } from './anchor';
import { findPlace, type PageText, placeContext } from './place';
import { elementsByObjId, firstText } from './words';

/** The texts that a note may be pinned in: the first child text of the first element of each object id, in a table not built yet too. */
function pageTexts(screen: HTMLElement): PageText[] {
  const texts: PageText[] = [];
  const seen = new Set<string>();
  for (const el of queryReaching(screen, '[objid]')) {
    const objId = el.getAttribute('objid') ?? '';
    if (objId === '' || seen.has(objId)) continue;
    seen.add(objId);
    const text = firstText(el);
    if (text) texts.push({ objId, text: text.data });
  }
  return texts;
}

/** The place of a word that starts at `start` in `text`, for a note; not lost. */
export function placeOfWord(noteId: number, text: string, start: number, word: string): NotePlace {
  return { noteId, ...placeContext(text, start, word), lost: false };
}

/** The place of a note's word in the element its object id names first; null when the anchor does not hold there. */
export function placeIn(el: Element | undefined, note: Pick<NoteRecord, 'id' | 'word' | 'offset'>): NotePlace | null {
  const text = firstText(el)?.data;
  const range = text === undefined ? null : anchorRange(text, note.word, note.offset);
  return text !== undefined && range ? placeOfWord(note.id, text, range.start, note.word) : null;
}

function samePlace(a: NotePlace | undefined, b: NotePlace): boolean {
  return a !== undefined && a.prefix === b.prefix && a.suffix === b.suffix && a.lost === b.lost;
}

/**
 * Checks the anchors of some notes of the page on a screen, finds the words of
 * those that no longer hold, and writes what changed in one transaction. A
 * page with search words marked in it is left alone: the marks split its
 * texts, so neither a place nor its absence could be read from it.
 */
export function relocateNotes(screen: HTMLElement, notes: readonly NoteRecord[]): void {
  if (notes.length === 0 || screen.querySelector('[class^="hilite"]')) return;
  let texts: PageText[] | null = null;
  const writes: { place: NotePlace; moved?: NoteMoved }[] = [];
  const byObjId = elementsByObjId(screen, 'first');
  for (const note of notes) {
    const kept = placeOf(note.id);
    const held = placeIn(byObjId.get(note.objId), note);
    if (held) {
      if (!samePlace(kept, held)) writes.push({ place: held });
      continue;
    }
    texts ??= pageTexts(screen);
    const found = kept ? findPlace(texts, note.word, kept, { objId: note.objId, offset: anchorOffset(note.offset) ?? 0 }) : null;
    if (!found) {
      const lost: NotePlace = { noteId: note.id, prefix: kept?.prefix ?? '', suffix: kept?.suffix ?? '', lost: true };
      if (!samePlace(kept, lost)) writes.push({ place: lost });
      continue;
    }
    const moved = { objId: found.objId, word: note.word, offset: found.offset };
    Object.assign(note, moved);
    if (viewedNote && viewedNote !== note && viewedNote.id === note.id) Object.assign(viewedNote, moved);
    const text = texts.find((t) => t.objId === found.objId)?.text ?? '';
    writes.push({ place: placeOfWord(note.id, text, found.offset, note.word), moved });
  }
  for (const { place } of writes) placeKept(place);
  writePlaces(writes);
}
