/** The common navigation: back, the bottom bar's entries, and the shared load steps. */

import { registerAction } from '../platform/actions';
import { addPageShowListener, goBack, registerLoadStep } from '../platform/page-kit';
import { setExpanded, setPersistQuery } from './common';
import { inputBlur } from './measures';
import { onPageShow } from './page-show';

/** Registers the navigation actions, the load steps of this unit and the dispatcher. */
export function initNavigation(): void {
  registerAction('back', (_el, ev) => {
    ev.preventDefault();
    goBack();
  });
  // The bottom bar opens the search screen empty and the Jump To screen closed.
  registerAction('clearPersistQuery', () => setPersistQuery(null));
  registerAction('clearExpanded', () => setExpanded(null));
  registerLoadStep('inputBlur', () => inputBlur());
  addPageShowListener(onPageShow);
}
