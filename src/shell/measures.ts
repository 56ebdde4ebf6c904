/**
 * Screen measures shared by several screens: the usable content height, the
 * notch test, the fitting of large dialogs and the focus handling of text fields.
 * None keeps state; each acts on the screen that is active when it runs.
 */

import { setPrevVal } from '../conversions/state';
import { activeScreen } from '../platform/page-kit';

function firstVisible(screen: HTMLElement, selector: string): HTMLElement | null {
  for (const el of screen.querySelectorAll<HTMLElement>(selector)) {
    if (el.offsetParent !== null || getComputedStyle(el).position === 'fixed') {
      if (getComputedStyle(el).display !== 'none') return el;
    }
  }
  return null;
}

function outerHeight(el: HTMLElement | null): number {
  return el ? el.getBoundingClientRect().height : 0;
}

/** The usable height of the active screen's content area, in whole pixels. */
export function getContentHeight(): number {
  const screen = activeScreen();
  const w = window.innerHeight;
  const hh = outerHeight(firstVisible(screen, '[data-role="header"]'));
  const hf = outerHeight(firstVisible(screen, '[data-role="footer"]'));
  const content = firstVisible(screen, '[data-role="content"]');
  let h = w - hh - hf;
  if (content) {
    const outer = outerHeight(content);
    if (outer - hh - hf <= w) {
      const cs = getComputedStyle(content);
      const px = (v: string) => Number.parseFloat(v) || 0;
      h -= px(cs.paddingTop) + px(cs.paddingBottom) + px(cs.borderTopWidth) + px(cs.borderBottomWidth);
    }
  }
  return Math.floor(h);
}

/** True when the screen has a bottom safe-area inset greater than zero. */
export function hasNotch(): boolean {
  if (!CSS.supports('padding-bottom', 'env(safe-area-inset-bottom)')) return false;
  const probe = document.createElement('div');
  probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.body.append(probe);
  const inset = Number.parseInt(getComputedStyle(probe).paddingBottom, 10);
  probe.remove();
  return inset > 0;
}

const bound = new WeakSet<Element>();

function tabStrips(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="tabbar"]')];
}

/**
 * Binds the text fields' focus handling: a field's clear button forgets the
 * calculators' last valid text; a focused field hides the bottom tab strip, and
 * leaving it shows the strip again and puts the screen back at its top.
 */
export function inputBlur(): void {
  for (const clear of document.querySelectorAll('.ui-input-clear')) {
    if (bound.has(clear)) continue;
    bound.add(clear);
    clear.addEventListener('click', () => setPrevVal(null));
  }
  const fields = 'input:not([type]), input[type="text"], input[type="search"], input[type="number"], input[type="tel"], input[type="email"], input[type="url"], textarea';
  for (const field of document.querySelectorAll(fields)) {
    if (bound.has(field)) continue;
    bound.add(field);
    field.addEventListener('focus', () => {
      for (const strip of tabStrips()) strip.style.display = 'none';
    });
    field.addEventListener('blur', () => {
      for (const strip of tabStrips()) strip.style.display = '';
      window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    });
  }
}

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
      const left = Number.parseFloat(frame.style.left) || frameRect.left;
      frame.style.left = `${left - Math.floor((tableW - frameRect.width) / 2)}px`;
      frame.style.width = `${tableW}px`;
    }
    const frameH = frame.getBoundingClientRect().height;
    if (frameH > winH) {
      frame.style.height = `${winH - 10}px`;
      frame.style.top = '20px';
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
