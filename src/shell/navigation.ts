/** The common navigation: the bottom bar's entries, the shared load steps and the dispatcher. */

import { registerAction } from '../platform/actions';
import { addPageShowListener, registerLoadStep } from '../platform/page-kit';
import { setExpanded, setPersistQuery } from './common';
import { inputBlur } from './measures';
import { onPageShow } from './page-show';

/** Registers the navigation actions, the load steps of this unit and the dispatcher. */
export function initNavigation(): void {
  // The bottom bar opens the search screen empty and the Jump To screen closed.
  registerAction('clearPersistQuery', () => setPersistQuery(null));
  registerAction('clearExpanded', () => setExpanded(null));
  registerLoadStep('inputBlur', () => inputBlur());
  addPageShowListener(onPageShow);
}
