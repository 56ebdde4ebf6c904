/** The favorites unit: the star, the hidden triggers of its dialogs, and the Favorites screen's load step and controls. */

import { registerAction } from '../../platform/actions';
import { registerLoadStep } from '../../platform/page-kit';
import { showSpinner } from '../../platform/spinner';
import { clickCancelBookmark, clickEditBookmark, clickSaveBookmark, deleteBookmarks, getBookmarks } from './list-screen';
import { addBookmark, openSaveDialog, openSavedDialog } from './save';

/** Registers the favorites' load step and the actions of the star, the hidden triggers and the screen's controls. */
export function initBookmarks(): void {
  registerLoadStep('getBookmarks', getBookmarks);
  registerAction('addBookmark', () => addBookmark());
  registerAction('openBookmarkSave', () => openSaveDialog());
  registerAction('openBookmarkSuccess', () => openSavedDialog());
  registerAction('openBookmark', () => showSpinner());
  registerAction('clickEditBookmark', () => clickEditBookmark());
  registerAction('clickSaveBookmark', () => clickSaveBookmark());
  registerAction('clickCancelBookmark', () => clickCancelBookmark());
  registerAction('deleteBookmarks', (el) => deleteBookmarks(Number(el.dataset.id)));
}
