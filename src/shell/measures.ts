/**
 * Screen measures shared by several screens: the content height (the one
 * module that computes and sets it), the notch test, the fitting of large
 * dialogs and the focus handling of text fields. None keeps state; each acts on
 * the screen it is given, or the one shown when it runs.
 */

import { watchField } from '../platform/field-focus';
import { currentShowing } from '../platform/page-kit';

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

const px = (v: string) => Number.parseFloat(v) || 0;

function verticalFrame(cs: CSSStyleDeclaration): number {
  return px(cs.paddingTop) + px(cs.paddingBottom) + px(cs.borderTopWidth) + px(cs.borderBottomWidth);
}

/** The content area of a screen: its first visible one, else its first. */
export function contentAreaOf(screen: HTMLElement): HTMLElement | null {
  return firstVisible(screen, '[data-role="content"]') ?? screen.querySelector<HTMLElement>('[data-role="content"]');
}

/** The usable height of a screen's content area (the shown screen's by default), in whole pixels. */
export function getContentHeight(screen: HTMLElement = currentShowing().screen): number {
  const w = window.innerHeight;
  const hh = outerHeight(firstVisible(screen, '[data-role="header"]'));
  const hf = outerHeight(firstVisible(screen, '[data-role="footer"]'));
  const content = firstVisible(screen, '[data-role="content"]');
  let h = w - hh - hf;
  if (content) {
    const outer = outerHeight(content);
    if (outer - hh - hf <= w) h -= verticalFrame(getComputedStyle(content));
  }
  return Math.floor(h);
}

/**
 * Gives a screen's content area at least the height the window leaves it, so
 * short screens still fill the window between their bars.
 */
export function fitContentHeight(screen: HTMLElement): void {
  const content = screen.querySelector<HTMLElement>('[data-role="content"]');
  if (!content) return;
  let h = window.innerHeight - verticalFrame(getComputedStyle(screen)) - verticalFrame(getComputedStyle(content));
  for (const bar of screen.querySelectorAll<HTMLElement>('[data-role="header"], [data-role="footer"]')) {
    if (getComputedStyle(bar).position !== 'fixed') h -= bar.offsetHeight;
  }
  content.style.minHeight = `${Math.max(0, h)}px`;
}

/**
 * Fixes a screen's content area at a height: minimum, maximum and height alike.
 * What is longer spills past it, so the area also gets the room of the bottom
 * bar at its end, where the spill can be scrolled clear of the bar.
 */
export function setContentHeight(screen: HTMLElement, height: number): void {
  const content = contentAreaOf(screen);
  if (!content) return;
  content.style.minHeight = `${height}px`;
  content.style.maxHeight = `${height}px`;
  content.style.height = `${height}px`;
  content.classList.add('ui-content-fixed');
}

/** Gives a screen's content area a height and a maximum height, at least its minimum: what turning the device asks for. */
export function capContentHeight(screen: HTMLElement, height: number): void {
  const content = contentAreaOf(screen);
  if (!content) return;
  content.style.maxHeight = `${height}px`;
  content.style.height = `${height}px`;
  content.classList.add('ui-content-fixed');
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
const clearHooks: (() => void)[] = [];

/** Adds what a tap on a text field's clear button also does (the calculators forget their last valid text). */
export function addClearButtonHook(hook: () => void): void {
  clearHooks.push(hook);
}

const TEXT_FIELDS =
  'input:not([type]), input[type="text"], input[type="search"], input[type="number"], input[type="tel"], input[type="email"], input[type="url"], textarea';

/**
 * Binds the text fields' focus handling: a field's clear button runs the clear
 * hooks; a focused field hides the bottom tab strip, and leaving it shows the
 * strip again and puts the screen back at its top.
 */
export function inputBlur(): void {
  for (const clear of document.querySelectorAll('.ui-input-clear')) {
    if (bound.has(clear)) continue;
    bound.add(clear);
    clear.addEventListener('click', () => {
      for (const hook of clearHooks) hook();
    });
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELDS)) watchField(field);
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
