/** Fitting a dialog that may be larger than the window (the terms) to the window. */

import { cssPx } from '../platform/css-length';

/**
 * Fits the open dialog whose box is #sizedDialog (content table #sizedDialogTable)
 * to the window: no wider than the window, and either centred or, when taller than
 * the window, pinned near the top with its box shortened to fit.
 */
export function resizeDialog(): void {
  try {
    const box = document.getElementById('sizedDialog');
    const table = document.getElementById('sizedDialogTable');
    const frame = box?.closest<HTMLElement>('dialog');
    if (!box || !table || !frame) return;
    const winW = window.innerWidth;
    const winH = window.innerHeight;
    const tableW = table.getBoundingClientRect().width;
    const frameRect = frame.getBoundingClientRect();
    if (tableW > winW) {
      frame.style.width = `${winW}px`;
      frame.style.left = '0px';
    } else if (tableW > frameRect.width) {
      const left = cssPx(frame.style.left) || frameRect.left;
      frame.style.left = `${left - Math.floor((tableW - frameRect.width) / 2)}px`;
      frame.style.width = `${tableW}px`;
    }
    const frameH = frame.getBoundingClientRect().height;
    if (frameH > winH) {
      frame.style.height = `${winH - 10}px`;
      // Centred in the 10 px it leaves: 20 px down, it would run 10 px past the window's bottom and cut Accept.
      frame.style.top = `${5 + window.scrollY}px`;
      // The element just before the box inside the frame, such as a title bar.
      let child: Element = box;
      while (child.parentElement && child.parentElement !== frame) child = child.parentElement;
      const before = child.previousElementSibling as HTMLElement | null;
      box.style.height = `${winH - 20 - (before ? before.getBoundingClientRect().height : 0)}px`;
    } else {
      frame.style.top = `${Math.floor((winH - frameH) / 2) + window.scrollY}px`;
    }
  } catch {
    // Fitting is cosmetic; a dialog that cannot be measured stays as it opened.
  }
}
