/*
 * Checks that a screen shown again within a run looks as it did the first time, and that a run
 * stays with the files it started with. An init script takes a snapshot of the shown screen at
 * each page-show event. The tests spoil the screen, go home and back by hash, and compare the
 * later snapshots with the first. Other tests swap or refuse a file through routing to see when
 * the app fetches it. The recorder has to be in place before the app opens, since an init script
 * runs only in documents loaded after it was added.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, serveFixture, showByHash, waitForPageShow } from './support/app';

const active = '[data-role="page"].ui-page-active';

/**
 * Field contents are kept apart from the markup because outerHTML shows attributes only: a typed
 * value or a changed tick does not appear in it.
 */
interface Snapshot {
  address: string;
  markup: string;
  values: string[];
}

/** Records the shown screen as each page-show leaves it: its markup and what its fields hold. */
async function recordScreens(page: Page): Promise<void> {
  // Runs again in each new document, so after a reload the list starts empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __screens: Snapshot[] };
    w.__screens = [];
    document.addEventListener('tarvel:pageshow', (ev) => {
      const screen = document.querySelector<HTMLElement>('[data-role="page"].ui-page-active');
      if (!screen) return;
      // A checkbox or radio button keeps the same value whether ticked or not, so its checked
      // state is taken instead, as 'true' or 'false'.
      const values = [...screen.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea')].map((f) =>
        f instanceof HTMLInputElement && (f.type === 'checkbox' || f.type === 'radio') ? String(f.checked) : f.value,
      );
      // The markup is stored as a string, so whatever is done to the screen later cannot change an
      // earlier snapshot.
      w.__screens.push({ address: (ev as CustomEvent<{ address: string }>).detail.address, markup: screen.outerHTML, values });
    });
  });
}

/**
 * Compares only the end of the address, so the recorded one may have more in front. The result
 * keeps the order of the showings.
 */
function snapshots(page: Page, suffix: string): Promise<Snapshot[]> {
  return page.evaluate((s) => (window as unknown as { __screens: Snapshot[] }).__screens.filter((x) => x.address.endsWith(s)), suffix);
}

/** Leaves marks of a showing on the shown screen the way a unit or the reader might: a changed node, a new one, one gone, typed fields. */
async function markShownScreen(page: Page): Promise<void> {
  await page.locator(active).evaluate((screen) => {
    screen.dataset.leftBehind = 'yes';
    screen.querySelector('[data-role="content"]')?.append(Object.assign(document.createElement('p'), { id: 'leftBehind', textContent: 'left behind' }));
    // The new paragraph was appended at the end, so this takes away one of the screen's own nodes,
    // provided the content had any.
    screen.querySelector('[data-role="content"] > :first-child')?.remove();
    for (const img of screen.querySelectorAll('img')) img.setAttribute('src', 'left-behind.png');
    // The value has to suit number fields too, which drop text that is not a number; hence digits
    // for all of them.
    for (const field of screen.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type]), input[type="text"], input[type="search"], input[type="number"], textarea')) {
      field.value = '42';
    }
    // Setting fields from script fires no input or change event, so the app is not told of these
    // edits. For a select without options the index becomes -1, which selects nothing.
    for (const select of screen.querySelectorAll('select')) select.selectedIndex = select.options.length - 1;
    for (const box of screen.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) box.checked = !box.checked;
  });
}

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordScreens(page);
});

test.describe('a screen shown again starts as shipped, whatever its last showing did to it', () => {
  for (const address of ['favorites.html', 'search.html', 'notes.html', 'jumpTo.html', 'guide.html', 'conversions/metric.html', 'guide/sub_3.htm']) {
    test(address, async ({ page }) => {
      await openApp(page);
      await showByHash(page, address);
      // Three showings: the first may be of the file itself, the later ones of what was kept of it.
      for (const skip of [1, 2]) {
        await markShownScreen(page);
        // Makes sure the mark did land; otherwise finding none after the return would prove
        // nothing.
        await expect(page.locator(`${active} #leftBehind`)).toHaveCount(1);
        await showByHash(page, 'index.html', { skip });
        await showByHash(page, address, { skip });
        await expect(page.locator(`${active} #leftBehind`)).toHaveCount(0);
      }
      const [first, ...later] = await snapshots(page, address);
      // The pattern covers each form of the mark: the data-left-behind attribute, the leftBehind
      // id, the text with a space and the picture name with a hyphen. The first snapshot must be
      // free of them to serve as the measure.
      expect(first!.markup).not.toMatch(/left.?behind/i);
      for (const showing of later) {
        expect(showing.values).toEqual(first!.values);
        expect(showing.markup).toBe(first!.markup);
      }
    });
  }

  test('the load step runs at each showing: a note added meanwhile is listed once, with the others', async ({ page }) => {
    await openApp(page);
    const bar = page.locator(`${active} .ui-navbar`);
    await bar.getByRole('link', { name: 'Notes', exact: true }).tap();
    await waitForPageShow(page, 'notes.html');
    // Notes has been shown once before the loop and the form not at all, so the two waits differ
    // by one. For the second note, n is 1: the form's second showing, then the third of Notes.
    for (const [n, title] of ['Relay at the school', 'Spare antenna'].entries()) {
      await page.locator(`${active} #btnAddNote`).tap();
      await waitForPageShow(page, 'addNote.html', n);
      await page.locator(`${active} #txtTitle`).fill(title);
      await page.locator(`${active} #txtBody`).fill('Body');
      await page.locator(`${active} #btnSaveNewNote`).tap();
      await waitForPageShow(page, 'notes.html', n + 1);
      await expect(page.locator(`${active} #notesList li`).filter({ hasText: title })).toHaveCount(1);
    }
    // The earlier note must still be there, once and in front of the later one.
    await expect(page.locator(`${active} #notesList li`)).toHaveText([/Relay at the school/, /Spare antenna/]);
  });
});

test.describe('the edition a run started with', () => {
  // Both editions have the same page id, load step and list; only the text of the edition
  // paragraph tells them apart.
  const edition = (name: string) =>
    `<!doctype html><title>Notes</title><div data-role="page" id="pageNotes" data-load="findNotes"><div data-frame="standard"></div>` +
    `<div data-role="content"><p id="edition">${name}</p><ul id="notesList"></ul></div><div data-frame="navbar"></div></div>`;

  test('is the one its screens show until a reload, which shows the new one', async ({ page }) => {
    // Set before the app opens, because bottom-bar screens may be fetched early, with no tap.
    await serveFixture(page, 'notes.html', edition('first'));
    await openApp(page);
    await showByHash(page, 'notes.html');
    await expect(page.locator(`${active} #edition`)).toHaveText('first');
    await showByHash(page, 'index.html', { skip: 1 });
    // From here on a fetch would bring the second edition, so seeing the first one below shows
    // that the kept copy was used.
    await page.unroute('**/notes.html');
    await serveFixture(page, 'notes.html', edition('second'));
    await showByHash(page, 'notes.html', { skip: 1 });
    await expect(page.locator(`${active} #edition`)).toHaveText('first');
    // A reload keeps the hash, so the new run comes up at Notes again.
    await page.reload();
    await waitForPageShow(page, 'notes.html');
    await expect(page.locator(`${active} #edition`)).toHaveText('second');
  });
});

test('a bottom-bar screen whose early fetch failed is fetched when it is asked for', async ({ page }) => {
  // Only the first request is refused; the flag also tells the test that the early fetch has taken
  // place, so the tap comes after the failure.
  let refused = false;
  await page.route('**/favorites.html', (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.abort('connectionreset');
  });
  await openApp(page);
  // The early fetch comes once the home screen is up, with no tap.
  await expect.poll(() => refused).toBe(true);
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Favorites', exact: true }).tap();
  await waitForPageShow(page, 'favorites.html');
  await expect(page.locator(`${active}#pageContacts #bookmarksDiv`)).not.toHaveAttribute('hidden');
});
