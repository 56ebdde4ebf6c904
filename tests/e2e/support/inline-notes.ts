/** Notes pinned to words: their drawings as the app reports them, the words' boxes, and where a finger goes to drop on a word. */

import type { Page } from '@playwright/test';
import type { Point } from './touch';

/** One drawing of a page's note icons, as the app reports it. */
export interface Drawing {
  reason: string;
  address: string;
  drawn: number;
}

/** Records every drawing of the note icons in window.__drawn, from the page's first script on. */
export async function recordDrawings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: Drawing[] };
    w.__drawn = [];
    document.addEventListener('tarvel:inlinenotes', (ev) => w.__drawn.push((ev as CustomEvent).detail));
  });
}

export interface WordBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The first layout box of a word in the first text of the element carrying an object id, in window coordinates. */
export function wordBox(page: Page, objid: string, word: string): Promise<WordBox> {
  return page.evaluate(
    ([id, w]) => {
      const el = document.querySelector(`.ui-page-active [objid="${id}"]`)!;
      const text = el.firstChild as Text;
      const start = text.data.indexOf(w as string);
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, start + (w as string).length);
      const r = range.getClientRects()[0]!;
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    },
    [objid, word] as const,
  );
}

/** Where a finger goes so that the probe, a pixel up and left of it, lands in the middle of a box. */
export function fingerOver(box: WordBox): Point {
  return { x: Math.round((box.left + box.right) / 2) + 1, y: Math.round((box.top + box.bottom) / 2) + 1 };
}
