/**
 * The search screen's glue between the field, the engine and the list of
 * hits: one search per Enter or "Go", the hits as links into their chapters
 * with the words in `q`, and the kept query shown again when Back returns.
 * Reader text reaches the screen only as text, never as markup.
 */

import { registerAction } from '../platform/actions';
import { registerLoadStep, type Showing } from '../platform/page-kit';
import { showSpinner } from '../platform/spinner';
import { CONTENT_FOLDER, persistQuery, queryKept } from '../base/common';
import {
  andq,
  IsNoSearch,
  matches,
  num_pages,
  output,
  PAGEDATA_DESC,
  PAGEDATA_TITLE,
  PAGEDATA_URL,
  PAGEINFO_LINKACTION,
  page,
  pageData,
  pageInfo,
  per_page,
  PdfHighlight,
  QuarlInitSearch,
  query,
  queryForURL,
  setIsNoSearch,
  setParamsFrom,
  setQuery,
  sort,
} from './engine';
import { indexFailure, whenIndexReady } from './index-data';
import { fillSnippets } from './snippets';
import { queryText } from './words';

/** The text the list shows when the current results page holds no hit. */
export const NO_RESULTS_TEXT = 'No Results Found';
/** The text the list shows when the index could not be loaded. */
export const NO_INDEX_TEXT = 'Search is not available: the search index could not be loaded.';

function field(screen: ParentNode): HTMLInputElement | null {
  return screen.querySelector<HTMLInputElement>('#quarl_query');
}


/** Tells, in the list, that search is not available; the engine has no index to ask. */
function showIndexFailure(screen: HTMLElement): void {
  const list = screen.querySelector<HTMLElement>('#resultsList');
  const area = screen.querySelector<HTMLElement>('#resultsDiv');
  if (!list || !area) return;
  const item = document.createElement('li');
  item.className = 'results-none';
  item.textContent = NO_INDEX_TEXT;
  list.replaceChildren(item);
  area.hidden = false;
}

/** Runs one search for the text in the screen's field and shows it; keeps the query for the next showing. */
export function DisplayResults(screen: HTMLElement): void {
  const input = field(screen);
  if (!input) return;
  if (indexFailure()) {
    showIndexFailure(screen);
    return;
  }
  setQuery(queryText(input.value));
  setIsNoSearch(false);
  QuarlInitSearch();
  QuarlShowSorting();
  QuarlShowResults(screen);
  QuarlShowPageNumbers(screen);
  QuarlShowSearchTime();
  queryKept(query);
}

/** The address a hit opens: its chapter with the query in `q`. */
export function hitAddress(record: readonly string[]): string {
  const url = `${CONTENT_FOLDER}${record[PAGEDATA_URL] ?? ''}`;
  let address = `${url}${url.includes('?') ? '&' : '?'}q=${queryForURL}`;
  if (PdfHighlight && /\.pdf/i.test(address)) address += `#search="${query}"`;
  return address;
}

function hitItem(pageNumber: number): HTMLLIElement {
  const record = pageData(pageNumber) ?? [];
  const item = document.createElement('li');
  // The page's own document, where its snippet is read.
  item.dataset.page = `${CONTENT_FOLDER}${record[PAGEDATA_URL] ?? ''}`;
  const link = document.createElement('a');
  link.href = hitAddress(record);
  link.dataset.action = 'openHit';
  if (pageInfo(pageNumber)?.[PAGEINFO_LINKACTION] === 1) link.target = '_blank';
  const title = document.createElement('span');
  title.className = 'hit-title';
  title.textContent = record[PAGEDATA_TITLE] ?? '';
  const description = document.createElement('p');
  description.className = 'hit-desc';
  description.append(record[PAGEDATA_DESC] ?? '', document.createElement('br'));
  link.append(title, description);
  item.append(link);
  return item;
}

/** Lists the hits of the current results page, or "No Results Found"; nothing changes when no search was run. */
export function QuarlShowResults(screen: HTMLElement): void {
  if (IsNoSearch) return;
  const list = screen.querySelector<HTMLElement>('#resultsList');
  const area = screen.querySelector<HTMLElement>('#resultsDiv');
  if (!list || !area) return;
  // Read before anything changes: reading a size after the list is redrawn would lay the page out midway.
  const width = document.documentElement.clientWidth;
  const first = (page - 1) * per_page;
  const last = Math.min(first + per_page, matches);
  const items: Node[] = [];
  for (let i = Math.max(0, first); i < last; i++) {
    const row = output[i];
    if (row) items.push(hitItem(row[0]!));
  }
  if (items.length === 0) {
    // An item of its own: a list holds only items.
    const none = document.createElement('li');
    none.className = 'results-none';
    none.textContent = NO_RESULTS_TEXT;
    items.push(none);
  }
  list.replaceChildren(...items);
  area.style.width = `${width}px`;
  area.hidden = false;
  fillSnippets(list, query);
}

/** The address a link of the page strip names: the start document with the search's parameters. */
export function resultsPageAddress(target: number): string {
  return `index.html?quarl_query=${queryForURL}&quarl_page=${target}&quarl_per_page=${per_page}&quarl_and=${andq}&quarl_sort=${sort}`;
}

function stripLink(text: string, target: number): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = resultsPageAddress(target);
  link.dataset.action = 'resultsPage';
  link.textContent = text;
  return link;
}

/** Shows the strip of results pages under the list, when the hits fill more than one. */
export function QuarlShowPageNumbers(screen: HTMLElement): void {
  if (IsNoSearch) return;
  const content = screen.querySelector<HTMLElement>('#contentDiv') ?? screen.querySelector<HTMLElement>('[data-role="content"]');
  if (!content) return;
  content.querySelector('.results-pages')?.remove();
  if (num_pages <= 1) return;
  const strip = document.createElement('p');
  strip.className = 'results-pages';
  const parts: Node[] = [document.createTextNode('Result Pages:')];
  if (page > 1) parts.push(stripLink('<< Previous', page - 1));
  for (let n = Math.max(1, page - 10); n <= Math.min(num_pages, page + 10); n++) {
    parts.push(n === page ? document.createTextNode(String(n)) : stripLink(String(n), n));
  }
  if (page < num_pages) parts.push(stripLink('Next >>', page + 1));
  parts.forEach((part, i) => {
    if (i > 0) strip.append(' ');
    strip.append(part);
  });
  content.append(strip);
}

/** Date sorting is off: shows nothing. */
export function QuarlShowSorting(): void {}

/** Timing is off: shows nothing. */
export function QuarlShowSearchTime(): void {}

/** Key-up handler of the field: Enter searches, any other key only edits. */
export function submitSearch(ev: KeyboardEvent): void {
  if (ev.keyCode !== 13 && ev.key !== 'Enter') return;
  const screen = (ev.currentTarget as HTMLElement | null)?.closest<HTMLElement>('[data-role="page"]');
  if (screen) searchWhenReady(screen);
}

/** Searches once the index is in memory, if the reader is still on the screen that asked. */
function searchWhenReady(screen: HTMLElement): void {
  whenIndexReady(() => {
    if (screen.isConnected && screen.classList.contains('ui-page-active')) DisplayResults(screen);
  });
}

/** The search screen's page-show step: shows the kept query and its hits again, if there is one. */
export function QuarlSearch(showing: Showing): void {
  if (!showing.address.includes('search.html')) return;
  const kept = persistQuery;
  if (kept === null || kept === '') return;
  const input = field(showing.screen);
  if (!input) return;
  input.value = kept;
  input.dispatchEvent(new Event('input'));
  setQuery(kept);
  whenIndexReady(() => {
    if (showing.isCurrent()) DisplayResults(showing.screen);
  });
}

/** Binds the field of a freshly loaded search screen. */
function bindSearch({ screen }: Showing): void {
  field(screen)?.addEventListener('keyup', submitSearch);
}

/** Registers the search screen's load step and its actions. */
export function initSearchScreen(): void {
  registerLoadStep('bindSearch', bindSearch);
  registerAction('searchGo', (el) => {
    const screen = el.closest<HTMLElement>('[data-role="page"]');
    if (screen) searchWhenReady(screen);
  });
  registerAction('openHit', () => showSpinner());
  registerAction('resultsPage', (el, ev) => {
    ev.preventDefault();
    const screen = el.closest<HTMLElement>('[data-role="page"]');
    const href = el.getAttribute('href') ?? '';
    if (!screen) return;
    setParamsFrom(href.slice(href.indexOf('?')));
    const input = field(screen);
    if (input) input.value = query;
    DisplayResults(screen);
  });
}
