// A screen of the app opened by its own address (typed, or from a bookmark of
// the browser) is shown inside the app: the container opens with the screen's
// address in its hash. Fetched into the app, a screen's scripts never run.
(() => {
  const script = document.currentScript;
  if (!script || window.top !== window) return;
  const root = new URL('.', script.src).href;
  const here = location.href.split('#')[0];
  if (!here.startsWith(root)) return;
  location.replace(`${root}#${here.slice(root.length)}`);
})();
