import { describe, expect, test } from 'vitest';
import { importsOf, layerCrossings } from './check-layers.ts';

describe('importsOf', () => {
  test('static, type-only, side-effect, re-export and dynamic imports', () => {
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
  test.each([
    ['platform/page-kit.ts', "import { frameFor } from '../shell/frame-markup';", 'shell/frame-markup'],
    ['platform/sqlite/client.ts', "import { dbName } from '../../shell/config';", 'shell/config'],
    ['shell/measures.ts', "import { setPrevVal } from '../conversions/state';", 'conversions/state'],
    ['shell/common.ts', "import { onPageShow } from './page-show';", 'shell/page-show'],
    ['reader/jump.ts', "import { getBookmark } from '../store/bookmarks';", 'store/bookmarks'],
    ['store/notes.ts', "import { initNavigation } from '../shell/navigation';", 'shell/navigation'],
  ])('%s importing %s crosses', (file, source, target) => {
    const found = layerCrossings(new Map([[file, source]]));
    expect(found.map((c) => c.imports)).toEqual([target]);
  });

  test.each([
    ['main.ts', "import { initMenus } from './reader/menus';"],
    ['shell/page-show.ts', "import { scrollToObject } from '../reader/jump';"],
    ['reader/jump.ts', "import { scrollToElement } from '../shell/common';\nimport { hideSpinner } from '../platform/spinner';"],
    ['store/schema.ts', "import { openNativeDatabase } from './database';"],
    ['platform/bridge.ts', "import { prepareStorage } from './sqlite/client';\nimport x from '@sqlite.org/sqlite-wasm';"],
    ['shell/terms.ts', "import source from '../../handbook/terms.md?raw';"],
    ['shell/measures.test.ts', "import { resizeDialog } from './measures';"],
  ])('%s may import what it does', (file, source) => {
    expect(layerCrossings(new Map([[file, source]]))).toEqual([]);
  });
});
