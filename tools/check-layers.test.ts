/*
 * Checks the import rules between the source folders in two steps: reading the import paths out of
 * a file's text, then judging whether each path leads somewhere the importing file may not reach.
 * The second step is tested with one table of forbidden imports and one of permitted ones. Sources
 * are given as strings, so no real file is read.
 */
import { describe, expect, test } from 'vitest';
import { importsOf, layerCrossings } from './check-layers.ts';

describe('importsOf', () => {
  test('static, type-only, side-effect, re-export and dynamic imports', () => {
    // The forms are mixed on purpose, with one import spread over several lines. The result must
    // follow the order in the source, and the comment line must add nothing.
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "import './styles/app.css';",
      "export { c } from './c';",
      "export * from './d';",
      "const e = await import('./e');",
      "import {\n  f,\n  g,\n} from './fg';",
      "// the word import in a comment is no import",
    ].join('\n');
    expect(importsOf(source)).toEqual(['./a', '../b', './styles/app.css', './c', './d', './e', './fg']);
  });
});

describe('layerCrossings', () => {
  // Targets are expected as paths from the source root, without the dots: '../../favorites/state'
  // seen from store/notes/pinned/ is store/favorites/state. That case also shows that two folders
  // within store can be closed to each other.
  test.each([
    ['platform/page-kit.ts', "import { frameFor } from '../base/frame-markup';", 'base/frame-markup'],
    ['platform/sqlite/web-sql.ts', "import { dbName } from '../../base/config';", 'base/config'],
    ['base/measures.ts', "import { setPrevVal } from '../conversions/state';", 'conversions/state'],
    ['base/common.ts', "import { onPageShow } from '../shell/page-show';", 'shell/page-show'],
    ['reader/jump.ts', "import { getBookmark } from '../store/favorites/reveal';", 'store/favorites/reveal'],
    ['store/notes/state.ts', "import { initNavigation } from '../../shell/navigation';", 'shell/navigation'],
    ['store/notes/pinned/create.ts', "import { bookmarksList } from '../../favorites/state';", 'store/favorites/state'],
    ['shell/page-show.ts', "import { initLayout } from '../main';", 'main'],
    ['helpers/x.ts', "import { a } from '../base/common';", 'base/common'],
  ])('%s importing %s crosses', (file, source, target) => {
    // The map holds only the importing file, so the target must be worked out from the path alone,
    // without the target's own source.
    const found = layerCrossings(new Map([[file, source]]));
    expect(found.map((c) => c.imports)).toEqual([target]);
  });

  // Counterparts to the table above. Pinned notes may reach up to the store's shared database
  // module, though not across to favorites. Packages, stylesheets and raw text from outside the
  // source folders raise nothing.
  test.each([
    ['main.ts', "import { initMenus } from './reader/menus';\nimport './styles/app.css';"],
    ['shell/page-show.ts', "import { scrollToObject } from '../reader/jump';\nimport { recognizeScreen } from '../base/recognize';"],
    ['reader/jump.ts', "import { scrollToElement } from '../base/common';\nimport { hideSpinner } from '../platform/spinner';"],
    ['store/schema.ts', "import { openNativeDatabase } from './database';"],
    ['store/notes/pinned/icons.ts', "import { notesList } from '../state';\nimport { openNativeDatabase } from '../../database';"],
    ['search/index-data.ts', "import { quarl_index } from './index/quarl_index';"],
    ['platform/bridge.ts', "import { prepareStorage } from './sqlite/bridge';\nimport x from '@sqlite.org/sqlite-wasm';"],
    ['shell/terms-dialog.ts', "import source from '../../handbook/terms.md?raw';"],
    ['base/measures.test.ts', "import { resizeDialog } from './dialog-fit';"],
  ])('%s may import what it does', (file, source) => {
    expect(layerCrossings(new Map([[file, source]]))).toEqual([]);
  });
});
