/**
 * Export and import on the Notes screen: "Export" hands every favorite and
 * note over in one file, "Readable copy" the same as plain text, and "Import"
 * adds what a chosen file holds and this device does not, then says how many
 * of each came in. A file that is damaged or not of this kind changes nothing.
 */

import './transfer.css';
import { errorText } from '../../../base/report';
import { registerAction } from '../../../platform/actions';
import { type Choice, openChoiceDialog } from '../../../platform/dialog';
import { registerLoadStep, type Showing } from '../../../platform/page-kit';
import { getNotes } from '../read';
import { findNotes } from '../list-screen';
import { deliver } from './deliver';
import { MAX_FILE_BYTES, parseTransfer, serializeTransfer, TOO_LARGE_TEXT, type TransferContent } from './format';
import { localDay, readableTransfer } from './readable';
import { addMissing, readEverything } from './stored';

export const NOTHING_TO_EXPORT_TEXT = 'There are no favorites or notes to export yet.';
export const UNREADABLE_FILE_TEXT = 'The file could not be read. Nothing was imported.';
const SHARE_TITLE = 'Tarvel favorites and notes';

/** The Notes screen's showing that the controls act in. */
let shownIn: Showing | null = null;

function live(): Showing | null {
  return shownIn?.isCurrent() ? shownIn : null;
}

/** "1 note", "2 notes", "0 favorites". */
export function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function both(content: TransferContent): string {
  return `${counted(content.favorites.length, 'favorite')} and ${counted(content.notes.length, 'note')}`;
}

/** What an import tells the reader: how many of each it added, and how many it found already here. */
export function importReport(incoming: TransferContent, added: TransferContent): string {
  const inFile = incoming.favorites.length + incoming.notes.length;
  const addedAll = added.favorites.length + added.notes.length;
  if (inFile === 0) return 'This file holds no favorites or notes. Nothing was added.';
  if (addedAll === 0) return 'Everything in this file is already here: no favorite or note was added.';
  const here = inFile - addedAll;
  return `Added ${both(added)}.${here > 0 ? ` The other ${here} ${here === 1 ? 'was' : 'were'} already here.` : ''}`;
}

function tell(showing: Showing, title: string, text: string): void {
  const ok: Choice[] = [['OK', null]];
  openChoiceDialog(title, text, ok, { showing });
}

function status(showing: Showing, text: string): void {
  const line = showing.screen.querySelector<HTMLElement>('.transfer-status');
  if (line) line.textContent = text;
}

/** While a transfer runs, its buttons wait, so that one tap makes one file or one import. */
function busy(showing: Showing, running: boolean): void {
  for (const button of showing.screen.querySelectorAll<HTMLButtonElement>('.transfer-buttons button')) button.disabled = running;
  showing.screen.querySelector('.transfer')?.setAttribute('aria-busy', String(running));
}

type Making = (content: TransferContent, at: Date) => File;

const dataFile: Making = (content, at) =>
  new File([serializeTransfer(content, at)], `tarvel-favorites-notes-${localDay(at)}.json`, { type: 'application/json' });
const readableFile: Making = (content, at) =>
  new File([readableTransfer(content, at)], `tarvel-favorites-notes-${localDay(at)}.txt`, { type: 'text/plain' });

/** Reads everything, makes the file and hands it over; the status line says what became of it. */
function exportAs(make: Making): void {
  const showing = live();
  if (!showing) return;
  busy(showing, true);
  status(showing, '');
  const started = readEverything(
    async (content) => {
      try {
        if (content.favorites.length + content.notes.length === 0) {
          status(showing, NOTHING_TO_EXPORT_TEXT);
          return;
        }
        const file = make(content, new Date());
        const how = await deliver(file, SHARE_TITLE);
        if (how === 'cancelled') return;
        status(showing, `${how === 'shared' ? 'Shared' : 'Downloaded'} "${file.name}" with ${both(content)}.`);
      } catch (err) {
        tell(showing, 'Export', `The file could not be made: ${errorText(err)}`);
      } finally {
        busy(showing, false);
      }
    },
    (message) => {
      busy(showing, false);
      tell(showing, 'Export', `Your favorites and notes could not be read, so no file was made: ${message}`);
    },
  );
  if (!started) busy(showing, false);
}

/** Reads the chosen file, checks it whole, and adds what is missing; every outcome is told. */
async function importFile(showing: Showing, file: File): Promise<void> {
  const refuse = (text: string) => {
    busy(showing, false);
    tell(showing, 'Nothing imported', text);
  };
  if (file.size > MAX_FILE_BYTES) return refuse(TOO_LARGE_TEXT);
  busy(showing, true);
  let source: string;
  try {
    source = await file.text();
  } catch {
    return refuse(UNREADABLE_FILE_TEXT);
  }
  const parsed = parseTransfer(source);
  if (!parsed.ok) return refuse(parsed.problem);
  const incoming = parsed.content;
  const started = addMissing(
    incoming,
    (added) => {
      busy(showing, false);
      if (added.notes.length > 0) {
        // The notes in memory draw the pinned icons in chapters: they take in the new notes too.
        if (showing.isCurrent()) findNotes(showing);
        else getNotes();
      }
      tell(showing, 'Import', importReport(incoming, added));
    },
    (message) => refuse(`The file could not be stored, so nothing was imported: ${message}`),
  );
  if (!started) busy(showing, false);
}

/** The Notes screen's load step for the transfer controls: the file field reports the file chosen. */
function bindTransfer(showing: Showing): void {
  shownIn = showing;
  const field = showing.screen.querySelector<HTMLInputElement>('#importFile');
  field?.addEventListener('change', () => {
    const file = field.files?.[0];
    // Emptied, so that choosing the same file again is a new choice.
    field.value = '';
    if (file && showing.isCurrent()) void importFile(showing, file);
  });
}

/** Registers the transfer controls' load step and actions. */
export function initTransfer(): void {
  registerLoadStep('bindTransfer', bindTransfer);
  registerAction('exportFavoritesNotes', () => exportAs(dataFile));
  registerAction('exportReadable', () => exportAs(readableFile));
  registerAction('chooseImportFile', () => live()?.screen.querySelector<HTMLInputElement>('#importFile')?.click());
}
