/**
 * The modal dialog widget, on the native <dialog>. A dialog is built from a
 * markup string that comes from the app's own templates; reader text never goes
 * in as markup: callers put it in afterwards with textContent.
 *
 * Structure: the <dialog> is the frame (what is moved and sized); it holds an
 * optional title bar and the content box that receives the markup.
 */

import type { Showing } from './page-kit';
import { escapeHtml } from './escape-html';
import { scrollSilently } from './scroll';

/** Why a dialog closed: the reader or the app closed it, or the showing it belonged to ended under it. */
export type CloseReason = 'closed' | 'ended';

export interface DialogOptions {
  /** CSS width of the frame, e.g. "100%" or "312px"; default: the content's own width, at most the window's. */
  width?: string;
  /** "none" shows the dialog at once; "pop" scales it in; default: see setDefaultDialogTransition. */
  transition?: 'none' | 'pop';
  /** Title bar text; no title bar when both this and closeControl are absent. */
  title?: string;
  /** A close button (a cross) in the title bar. */
  closeControl?: boolean;
  /** Whether a tap outside the dialog, or the Escape key, closes it (default true). */
  dismissible?: boolean;
  /** Runs once, whichever way the dialog closes. */
  onClose?: (why: CloseReason) => void;
  /** The showing the dialog belongs to: it closes when that showing ends, so it never stands over another screen. */
  showing?: Showing;
}

export interface DialogHandle {
  /** The frame. */
  frame: HTMLDialogElement;
  /** The content box holding the markup. */
  content: HTMLElement;
  /** Closes the dialog (runs onClose once). */
  close(why?: CloseReason): void;
}

const open = new Set<DialogHandle>();
let defaultTransition: 'none' | 'pop' = 'pop';
let closeControl = { icon: '', label: '' };

/** Gives dialogs the app's close control: its icon, as markup, and its name; the app calls it when it starts. */
export function setDialogCloseControl(icon: string, label: string): void {
  closeControl = { icon, label };
}

/** Sets the transition of dialogs that name none (web views that animate poorly get "none"). */
export function setDefaultDialogTransition(transition: 'none' | 'pop'): void {
  defaultTransition = transition;
}

/** Opens a modal dialog built from the app's own markup. */
export function openDialog(markup: string, options: DialogOptions = {}): DialogHandle {
  const frame = document.createElement('dialog');
  frame.className = 'ui-dialog-frame';
  if ((options.transition ?? defaultTransition) !== 'none') frame.classList.add('ui-dialog-pop');
  if (options.width) frame.style.width = options.width;
  if (options.title !== undefined || options.closeControl) {
    const bar = document.createElement('div');
    bar.className = 'ui-dialog-titlebar';
    const title = document.createElement('h2');
    title.className = 'ui-dialog-title';
    title.textContent = options.title ?? '';
    bar.append(title);
    if (options.closeControl) {
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'ui-btn ui-btn-icon-only ui-dialog-close';
      close.dataset.close = '';
      close.setAttribute('aria-label', closeControl.label);
      close.innerHTML = closeControl.icon;
      bar.append(close);
    }
    frame.append(bar);
  }
  const content = document.createElement('div');
  content.className = 'ui-dialog-content';
  content.innerHTML = markup;
  frame.append(content);

  let closed = false;
  const handle: DialogHandle = {
    frame,
    content,
    close(why = 'closed') {
      if (closed) return;
      closed = true;
      open.delete(handle);
      // Closing gives the focus back to what had it, and the browser scrolls that into view:
      // the page behind must stay where the reader left it.
      const y = window.scrollY;
      if (frame.open) frame.close();
      if (window.scrollY !== y) scrollSilently(y);
      frame.remove();
      document.dispatchEvent(new CustomEvent('tarvel:dialogclose'));
      options.onClose?.(why);
    },
  };

  const dismissible = options.dismissible ?? true;
  // Chrome closes a modal on a repeated Escape even when cancel is refused, unless told not to.
  if (!dismissible) frame.setAttribute('closedby', 'none');
  frame.addEventListener('cancel', (ev) => {
    ev.preventDefault();
    if (dismissible) handle.close();
  });
  frame.addEventListener('click', (ev) => {
    const target = ev.target as Element;
    if (target.closest('[data-close]')) {
      handle.close();
      return;
    }
    // A click on the frame itself, outside its box, is a tap on the backdrop.
    if (target === frame && dismissible) {
      const r = frame.getBoundingClientRect();
      const inside = ev.clientX >= r.left && ev.clientX <= r.right && ev.clientY >= r.top && ev.clientY <= r.bottom;
      if (!inside) handle.close();
    }
  });
  frame.addEventListener('close', () => handle.close());
  options.showing?.onEnd(() => handle.close('ended'));

  document.body.append(frame);
  open.add(handle);
  // Opening focuses the dialog's first control, and the browser scrolls it into
  // view: start the frame where the reader is, so the page behind never moves.
  const y = window.scrollY;
  frame.style.top = `${y}px`;
  frame.showModal();
  // The browser may still scroll to keep that control clear of the page's scroll padding.
  if (window.scrollY !== y) scrollSilently(y);
  placeDialog(frame);
  // What the caller puts in afterwards changes the dialog's size: it is centred again, unless
  // the caller has placed it itself (a fitted dialog), which the place it was left at tells.
  const placed = () => `${frame.style.left}|${frame.style.top}`;
  let ours = placed();
  const resized = new ResizeObserver(() => {
    if (placed() !== ours) return;
    placeDialog(frame);
    ours = placed();
  });
  resized.observe(frame);
  frame.addEventListener('close', () => resized.disconnect(), { once: true });
  document.dispatchEvent(new CustomEvent('tarvel:dialogopen'));
  return handle;
}

/** Centres a frame in the window at the current scroll offset. */
export function placeDialog(frame: HTMLElement): void {
  // Layout sizes, not the box on screen: while the dialog pops in, a scale makes that box smaller.
  const width = frame.offsetWidth;
  const height = frame.offsetHeight;
  frame.style.left = `${Math.max(0, Math.floor((window.innerWidth - width) / 2))}px`;
  frame.style.top = `${Math.max(0, Math.floor((window.innerHeight - height) / 2)) + window.scrollY}px`;
}

/** Closes every open dialog. */
export function closeAllDialogs(): void {
  for (const handle of [...open]) handle.close();
}

/** A button of a choice dialog: its label, and what it does once the dialog has closed (null: nothing more). */
export type Choice = readonly [label: string, run: (() => void) | null];

/**
 * Opens a dialog that tells or asks one thing: a title, one sentence of text
 * and buttons side by side; a tap on a button closes the dialog, then runs it.
 * The sentence goes in as text, so it may hold anything.
 */
export function openChoiceDialog(title: string, text: string, choices: readonly Choice[], options: Pick<DialogOptions, 'onClose' | 'showing'> = {}): DialogHandle {
  const buttons = choices.map(([label], i) => `<button type="button" class="ui-btn" data-choice="${i}">${escapeHtml(label)}</button>`);
  const dialog = openDialog(`<p class="ui-dialog-text"></p><div class="ui-dialog-buttons">${buttons.join('')}</div>`, {
    ...options,
    title,
    closeControl: true,
  });
  dialog.content.querySelector('.ui-dialog-text')!.textContent = text;
  dialog.content.addEventListener('click', (ev) => {
    const button = (ev.target as Element).closest<HTMLElement>('[data-choice]');
    if (!button) return;
    dialog.close();
    choices[Number(button.dataset.choice)]?.[1]?.();
  });
  return dialog;
}
