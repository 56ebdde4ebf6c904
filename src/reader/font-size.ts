/**
 * The text size: a level from 0 to 4 that the reader picks in the font menu
 * and that follows them from document to document, in memory for the run.
 */

import type { Showing } from '../platform/showing';
import type { ReadingPlace } from './reading-place';
import { savedCopies } from './tables';
import { layOutUnseen, layOutUnseenLater } from './unseen-layout';

/** The text size of each level, as CSS font-size keywords; 1 and 3 are relative. */
export const fontSizeArray = ['x-small', 'smaller', 'medium', 'larger', 'x-large'] as const;

/** The level in force: 2 ("Medium") at start. */
export let fontSize = 2;

/** Sets the level; values outside 0 to 4 are refused. */
export function setFontLevel(level: number): boolean {
  if (!Number.isInteger(level) || level < 0 || level >= fontSizeArray.length) return false;
  fontSize = level;
  return true;
}

type FontStep = (screen: HTMLElement, size: string) => void;

function showLevelInMenu(screen: HTMLElement): void {
  const menu = screen.querySelector<HTMLSelectElement>('#fontAdjuster');
  if (menu) menu.value = String(fontSize);
}

function sizeContent(screen: HTMLElement, size: string): void {
  for (const content of screen.querySelectorAll<HTMLElement>('[data-role="content"]')) content.style.fontSize = size;
}

// These inherit the content's size already: at the relative levels the step compounds, by design.
function sizeListTableCells(screen: HTMLElement, size: string): void {
  for (const cell of screen.querySelectorAll<HTMLElement>('[data-role="content"] li td')) cell.style.fontSize = size;
}

// The saved copies too: a table rebuilt from one after a resize keeps the size.
function sizeFramedTables(screen: HTMLElement, size: string): void {
  for (const table of [...screen.querySelectorAll<HTMLElement>('.DataTableDiv table'), ...savedCopies(screen)]) table.style.fontSize = size;
}

function refixBars(screen: HTMLElement): void {
  for (const bar of screen.querySelectorAll<HTMLElement>('[data-role="header"], [data-role="footer"]')) {
    bar.style.removeProperty('position');
    bar.style.removeProperty('top');
    bar.style.removeProperty('bottom');
  }
}

/** The steps of applying the level, in the order they run. */
const fontSteps: readonly FontStep[] = [showLevelInMenu, sizeContent, sizeListTableCells, sizeFramedTables, refixBars];

/** The steps the app adds after those (the pinned notes), when it starts. */
const addedSteps: ((screen: HTMLElement) => void)[] = [];

/**
 * Adds a step after the text size's own: the pinned notes are redrawn at their
 * words, which the new size has moved. The notes belong to another unit, so the
 * app's composition hands the step in rather than this unit reaching for it.
 */
export function addFontStep(step: (screen: HTMLElement) => void): void {
  addedSteps.push(step);
}

function sizeScreen(screen: HTMLElement): void {
  const size = fontSizeArray[fontSize] ?? 'medium';
  for (const step of fontSteps) step(screen, size);
}

function runAddedSteps(screen: HTMLElement): void {
  for (const step of addedSteps) step(screen);
}

/** Applies the level in force to a screen, laid out all through. */
export function setFontSize(screen: HTMLElement): void {
  layOutUnseen();
  sizeScreen(screen);
  runAddedSteps(screen);
}

/**
 * Applies the level in force to the screen the reader is looking at: the
 * next frame lays out only the text in sight, the rest follows right after
 * it with `place` kept where it stands, and the added steps, which work with
 * positions, run then.
 */
export function setFontSizeInSight(showing: Showing, place: ReadingPlace | null): void {
  layOutUnseenLater(showing, place, () => runAddedSteps(showing.screen));
  sizeScreen(showing.screen);
}
