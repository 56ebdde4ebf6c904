/**
 * The picture viewer: the screen viewImage.html shows the picture its address
 * names at the full width of the window, and the reader zooms it with two
 * fingers or a double tap, moves the zoomed picture, and scrolls a tall one.
 */

import './viewer.css';
import { tellError } from '../base/report';
import { rootOf } from '../platform/address';
import { addGestureListener, type GestureEvent } from '../platform/gestures';
import { registerLoadStep, type Showing } from '../platform/page-kit';
import { viewerPictureAddress } from './viewer-address';
import { cssTransform, handleViewerEvent, initialViewerState, type ViewerState, type ViewerStep } from './viewer-gestures';

/** The text shown in place of a picture that cannot be shown. */
export const PICTURE_ERROR_TEXT = 'This picture could not be shown.';

/** One picture's zoom, offset and scrolling; its state changes only through `handle`, and reaches the page only through `draw`. */
class PictureController {
  #state: ViewerState = initialViewerState();
  readonly #picture: HTMLImageElement;

  constructor(picture: HTMLImageElement) {
    this.#picture = picture;
  }

  handle(event: GestureEvent): void {
    const step = handleViewerEvent(this.#state, event, {
      width: this.#picture.offsetWidth,
      height: this.#picture.offsetHeight,
      scrollY: window.scrollY,
    });
    this.#state = step.state;
    this.#draw(step);
  }

  #draw({ apply, scrollTo }: ViewerStep): void {
    if (apply) this.#picture.style.transform = cssTransform(apply);
    if (scrollTo) window.scrollTo({ ...scrollTo, behavior: 'instant' });
  }
}

/** Lets the reader zoom, move and scroll a picture with a fresh gesture state; returns a function that detaches it. */
export function attachPictureGestures(picture: HTMLImageElement): () => void {
  const controller = new PictureController(picture);
  return addGestureListener(picture, (event) => controller.handle(event));
}

/** Leaves the viewer empty but for a plain message; the refused address is never fetched. */
function showRefusal(screen: HTMLElement, picture: HTMLImageElement): void {
  picture.removeAttribute('src');
  picture.hidden = true;
  if (screen.querySelector('.ui-viewer-message')) return;
  const message = document.createElement('p');
  message.className = 'ui-viewer-message';
  message.textContent = PICTURE_ERROR_TEXT;
  (picture.closest('#imageHolder') ?? picture).after(message);
}

/** Load step of the viewer screen: shows the picture its address names and attaches the gestures to it. */
export function setViewImage(showing: Showing): void {
  try {
    const picture = showing.screen.querySelector<HTMLImageElement>('#viewImage');
    if (!picture) throw new Error('The viewer screen has no picture element #viewImage');
    const address = viewerPictureAddress(showing.address, rootOf(location.href));
    if (address === null) {
      showRefusal(showing.screen, picture);
      return;
    }
    picture.addEventListener('error', () => showRefusal(showing.screen, picture), { once: true });
    picture.src = address;
    attachPictureGestures(picture);
  } catch (err) {
    tellError(err);
  }
}

/** Registers the viewer's load step. */
export function initViewer(): void {
  registerLoadStep('setViewImage', setViewImage);
}
