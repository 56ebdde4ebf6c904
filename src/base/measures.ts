/**
 * Screen measures shared by several screens: the content height (the one
 * module that computes and sets it) and the notch test. None keeps state; each
 * acts on the screen it is given, or the one shown when it runs.
 */

import { cssPx } from '../platform/css-length';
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

function verticalFrame(cs: CSSStyleDeclaration): number {
  return cssPx(cs.paddingTop) + cssPx(cs.paddingBottom) + cssPx(cs.borderTopWidth) + cssPx(cs.borderBottomWidth);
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
