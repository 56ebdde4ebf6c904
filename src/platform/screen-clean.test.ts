// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { cleanScreen } from './screen-clean';

test('what may load, run or navigate goes; the screen and its text stay', () => {
  const screen = document.createElement('div');
  // The root is not among its own querySelectorAll matches, so its handler needs a case here.
  screen.setAttribute('onmouseover', 'x()');
  // data-on must survive: only attribute names that begin with "on" go, whatever their case.
  screen.innerHTML =
    '<meta http-equiv="refresh" content="0;url=https://example.com/"><base href="https://example.com/">' +
    '<link rel="stylesheet" href="x.css"><script>x()</script><iframe src="x.html"></iframe>' +
    '<object data="x.html"></object><embed src="x.swf">' +
    '<p id="kept" class="c" ONCLICK="x()" onpointerdown="x()" data-on="kept">Text <a href="content/sub_2.htm" onfocus="x()">link</a></p>' +
    '<img src="a.png" onerror="x()" alt="">';
  cleanScreen(screen);
  // Comparing the whole markup also catches a lost href, src or alt, not just a leftover handler.
  expect(screen.outerHTML).toBe(
    '<div><p id="kept" class="c" data-on="kept">Text <a href="content/sub_2.htm">link</a></p><img src="a.png" alt=""></div>',
  );
});
