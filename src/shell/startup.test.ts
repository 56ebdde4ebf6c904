// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { closeAllDialogs, openDialog, setDefaultDialogTransition } from '../platform/dialog';
import { setUpFramework } from './startup';
import { COMMENCEMENT, disclaimerMarkup } from './terms-dialog';

// The default transition outlives a test, and setUpFramework only ever sets it to none, never back
// to pop. Without this reset the Windows Phone and iPhone cases would inherit none from the
// Android cases before them and fail.
beforeEach(() => {
  closeAllDialogs();
  setDefaultDialogTransition('pop');
});

// Only the word android, in any letter case, decides: the second agent also names MSIE 10.0 and
// still gets no pop, while the third names MSIE without Android and keeps it.
test.each([
  { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', pops: false },
  { ua: 'Mozilla/5.0 (compatible; MSIE 10.0; Android 4.4)', pops: false },
  { ua: 'Mozilla/4.0 (compatible; MSIE 10.0; Windows Phone 8.0)', pops: true },
  { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', pops: true },
])('after the framework set-up for $ua, a dialog that names no transition pops in: $pops', ({ ua, pops }) => {
  setUpFramework(ua);
  const dialog = openDialog('<p>Delete?</p>');
  expect(dialog.frame.classList.contains('ui-dialog-pop')).toBe(pops);
  // A dialog that asks for none never pops in.
  expect(openDialog('<p>x</p>', { transition: 'none' }).frame.classList.contains('ui-dialog-pop')).toBe(false);
});

test('the terms dialog: a text box of bounded height ending in the commencement sentence, an unticked box and Accept', () => {
  const holder = document.createElement('div');
  // The markup is parsed in an element that never joins the document, so no layout is involved;
  // 549 is simply the height expected back as 549px.
  holder.innerHTML = disclaimerMarkup(549);
  const box = holder.querySelector('#sizedDialog')!;
  const textBox = box.querySelector<HTMLElement>('#sizedDialogTable td > div')!;
  expect(textBox.style.maxHeight).toBe('549px');
  expect(textBox.style.overflowY).toBe('scroll');
  expect(textBox.style.overflowX).toBe('hidden');
  // The terms, two line breaks, then the commencement sentence.
  const last = [...textBox.childNodes].slice(-3).map((n) => n.nodeName + (n.nodeType === 3 ? `:${n.textContent}` : ''));
  // Text is added for text nodes only (nodeType 3), so this fixes both the order and the exact
  // sentence, and even a stray blank text node at the end would fail it.
  expect(last).toEqual(['BR', 'BR', `#text:${COMMENCEMENT}`]);
  expect(textBox.querySelector('.terms-title')).not.toBeNull();
  const check = box.querySelector<HTMLInputElement>('input#showDisclaimer')!;
  expect([check.type, check.name, check.checked]).toEqual(['checkbox', 'showDisclaimer', false]);
  // The label is found by the checkbox's id, which ties the two together, so a tap on the words
  // ticks the box too.
  expect(box.querySelector('label[for="showDisclaimer"]')!.textContent).toBe('Do not show again');
  const accept = box.querySelector<HTMLButtonElement>('#disclaimerAccept')!;
  expect(accept.textContent).toBe('Accept');
  expect(accept.hasAttribute('data-close')).toBe(true);
  expect(accept.querySelector('use')!.getAttribute('href')).toBe('#i-close');
});
