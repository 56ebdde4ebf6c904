// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Showing } from '../platform/page-kit';
import { PICTURE_ERROR_TEXT, setViewImage } from './viewer';

/**
 * Resolving './' drops the file name and query of the test page's own address, which leaves the
 * folder that picture addresses are expected under.
 */
const ROOT = new URL('./', location.href).href;

/** A viewer screen as the page kit hands it to its load step: in the container, with the placeholder picture. */
function showingOf(source: string | null, markup = '<div id="imageHolder"><img id="viewImage" src="placeholder.png" alt=""></div>'): Showing {
  const screen = document.createElement('div');
  screen.id = 'pageViewImage';
  screen.innerHTML = `<div class="ui-content ui-viewer">${markup}</div>`;
  document.body.append(screen);
  // A null source leaves out the whole query, which is a different case from an empty `?src=`.
  const address = `${ROOT}viewImage.html${source === null ? '' : `?src=${source}`}`;
  // `setViewImage` reads only `screen` and `address`; the other members just complete the type.
  return { screen, address, state: 'loaded', restoredScroll: null, report() {}, after() {}, onEnd() {}, isCurrent: () => true };
}

// Removes the screens the tests appended, so that ids do not pile up in the document, and puts the
// real `alert` back.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('setViewImage', () => {
  test('shows the named picture and takes its touches', () => {
    const showing = showingOf('files/views/assets/image/a.png');
    setViewImage(showing);
    const img = showing.screen.querySelector<HTMLImageElement>('#viewImage')!;
    expect(img.getAttribute('src')).toBe(`${ROOT}files/views/assets/image/a.png`);
    // The load step does not set this style itself; it is expected to come from
    // `addGestureListener`, so it tells that the gestures were attached.
    expect(img.style.touchAction).toBe('none');
    expect(showing.screen.querySelector('.ui-viewer-message')).toBeNull();
  });

  test.each([
    ['markup', '%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E'],
    ['a climb out', '../a.png'],
    ['no picture at all', null],
  ])('refuses %s with a plain message and no picture', (_name, source) => {
    const showing = showingOf(source);
    setViewImage(showing);
    const img = showing.screen.querySelector<HTMLImageElement>('#viewImage')!;
    // The placeholder's `src` must go too, or the refused viewer would still hold a picture
    // address.
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.hidden).toBe(true);
    expect(showing.screen.querySelector('.ui-viewer-message')?.textContent).toBe(PICTURE_ERROR_TEXT);
    // The one `img` is the hidden original: the source text has not become an element of its own.
    expect(showing.screen.querySelectorAll('img')).toHaveLength(1);
  });

  test('a picture that fails to load leaves the same message', () => {
    const showing = showingOf('files/none.png');
    setViewImage(showing);
    const img = showing.screen.querySelector<HTMLImageElement>('#viewImage')!;
    // The event is sent by hand, so the test does not depend on a real load failing. The address
    // itself is acceptable, which means the message can only come from the error listener.
    img.dispatchEvent(new Event('error'));
    expect(img.hasAttribute('src')).toBe(false);
    expect(showing.screen.querySelector('.ui-viewer-message')?.textContent).toBe(PICTURE_ERROR_TEXT);
  });

  test('a screen it cannot set up is reported in an alert', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // The holder is there but the picture is not, so the load step throws inside its own `try` and
    // the error ends in `tellError` instead of reaching the caller.
    setViewImage(showingOf('files/a.png', '<div id="imageHolder"></div>'));
    expect(alert).toHaveBeenCalledWith('The viewer screen has no picture element #viewImage');
  });
});
