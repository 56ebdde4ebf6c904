/**
 * The terms dialog: shown at start-up over the home screen, whose bars it
 * hides, until the reader ticks "Do not show again"; Accept is the only way out.
 */

import { resizeDialog } from '../base/dialog-fit';
import { icon } from '../base/frame-markup';
import { contentAreaOf, hasNotch, setContentHeight } from '../base/measures';
import { openDialog } from '../platform/dialog';
import { escapeHtml } from '../platform/escape-html';
import { currentShowing } from '../platform/page-kit';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../store/database';
import { CREATE_DISCLAIMER, hideDisclaimerTrans, SELECT_DISCLAIMER } from '../store/schema';
import { origHeight, termsStepEnded } from './state';
import termsMarkup from 'virtual:terms-markup';

/** The sentence that closes the terms text. */
export const COMMENCEMENT =
  'This Agreement will commence on the date and at the time the RECIPIENT clicks "ACCEPT" and does not expire.';

/** Marks how the terms step stands ("shown", "accepted", "skipped"), for tests and styles to follow. */
function markTerms(state: 'shown' | 'accepted' | 'skipped'): void {
  document.documentElement.dataset.terms = state;
}

function activeScreen(): HTMLElement {
  return currentShowing().screen;
}

function bars(): HTMLElement[] {
  return [...activeScreen().querySelectorAll<HTMLElement>('[data-role="header"], [data-role="footer"]')];
}

function showBars(show: boolean): void {
  for (const bar of bars()) bar.style.display = show ? '' : 'none';
}

/** The terms check: shows the terms unless a stored choice says not to. */
export function checkIfShouldShowDisclaimerTrans(tx: SQLTransaction): void {
  tx.executeSql(CREATE_DISCLAIMER, []);
  tx.executeSql(SELECT_DISCLAIMER, [], (_tx: SQLTransaction, results: SQLResultSet) => {
    if (!results?.rows) return;
    if (results.rows.length === 0) {
      showDisclaimerMsg();
      return;
    }
    const content = contentAreaOf(activeScreen());
    termsStepEnded(content ? content.getBoundingClientRect().height : 0);
    showBars(true);
    setContentHeight(activeScreen(), origHeight);
    markTerms('skipped');
  });
}

/** The terms dialog's markup for a text box at most `maxHeight` pixels high. */
export function disclaimerMarkup(maxHeight: number): string {
  const box =
    `max-height:${maxHeight}px;overflow-y:scroll;overflow-x:hidden;overflow-wrap:anywhere;word-break:break-word;text-align:left;outline:none`;
  return (
    '<div id="sizedDialog">' +
    '<table id="sizedDialogTable" style="width:100%;table-layout:fixed;border-collapse:collapse"><tbody><tr><td>' +
    // The text itself takes the focus on opening, so that the dialog opens at its top, not scrolled to its first link.
    `<div class="disclaimer-text" tabindex="-1" autofocus style="${box}">${termsMarkup}<br><br>${escapeHtml(COMMENCEMENT)}</div>` +
    '</td></tr></tbody></table>' +
    '<table style="width:100%;border-top:1px solid black;margin-top:8px"><tbody>' +
    '<tr><td><input type="checkbox" name="showDisclaimer" id="showDisclaimer">' +
    '<label for="showDisclaimer" style="white-space:nowrap">Do not show again</label></td></tr>' +
    '<tr><td style="text-align:center">' +
    `<button type="button" id="disclaimerAccept" class="ui-btn ui-btn-inline ui-mini" data-close>${icon('close')}Accept</button>` +
    '</td></tr></tbody></table>' +
    '</div>'
  );
}

/** Builds and opens the terms dialog over the active screen, whose bars it hides. */
export function showDisclaimerMsg(): void {
  try {
    const maxHeight = Math.ceil(window.innerHeight * 0.65);
    const dialog = openDialog(disclaimerMarkup(maxHeight), {
      width: `${window.innerWidth}px`,
      transition: 'none',
      dismissible: false,
    });
    // Chrome closes a modal on a second Escape even when its cancel is refused;
    // closedby="none" takes every close request away, so Accept is the only way out.
    dialog.frame.setAttribute('closedby', 'none');
    // Bound on the button itself, so it runs before the dialog's own close.
    dialog.content.querySelector('#disclaimerAccept')?.addEventListener('click', closeDisclaimer);
    showBars(false);
    setContentHeight(activeScreen(), window.innerHeight);
    resizeDialog();
    markTerms('shown');
  } catch {
    // Without the dialog the home screen stays as it is.
  }
}

/** "Accept": stores the choice when ticked and gives the home screen its bars back. */
export function closeDisclaimer(): void {
  try {
    const box = document.getElementById('showDisclaimer');
    if (box instanceof HTMLInputElement && box.checked) {
      const db = openNativeDatabase();
      if (!db) throw new Error('The database could not be opened');
      db.transaction(hideDisclaimerTrans);
    }
    termsStepEnded();
    showBars(true);
    setContentHeight(activeScreen(), window.innerHeight);
    if (hasNotch()) {
      const content = contentAreaOf(activeScreen());
      if (content) content.style.paddingTop = '50px';
    }
    markTerms('accepted');
  } catch {
    // The dialog closes whatever happens here.
  }
}
