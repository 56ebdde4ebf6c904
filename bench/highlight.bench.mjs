// Highlighting on a phone-like, 4x throttled CPU: highlightWords with four
// words on the chapter with the most text, in a page of its own holding that
// chapter and the highlighter bundled for it. Each run marks a fresh copy of
// the chapter; the figure is the call itself, with the layout it causes
// reported beside it. A showing marks its screen before the screen's first
// layout, so each run also marks a second fresh copy that was never laid out.
// The highlighter is bundled from the sources of the build measured: the
// folder named by SEARCH_SOURCE, else the one holding TARVEL_OUT, else this
// one; so `TARVEL_OUT=/other/dist node bench/highlight.bench.mjs` measures the
// other checkout's highlighter on its own chapters.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build } from 'esbuild';
import { launchPersistent, median, report } from './support.mjs';

const RUNS = 31;
const WARM_UPS = 5;
const source = resolve(process.env.SEARCH_SOURCE || (process.env.TARVEL_OUT ? dirname(resolve(process.env.TARVEL_OUT)) : '.'));
const builtDir = join(process.env.TARVEL_OUT || join(source, 'dist'), 'content');
const contentDir = existsSync(builtDir) ? builtDir : join(source, 'public', 'content');
const chapters = readdirSync(contentDir)
  .filter((file) => file.endsWith('.htm'))
  .map((file) => ({ file, html: readFileSync(join(contentDir, file), 'utf8') }));
if (chapters.length === 0) throw new Error(`no chapters in ${contentDir}; build them with npm run build`);

// The highlighter as one script for the page, its mark colours as one style sheet.
const bundle = await build({
  entryPoints: [join(source, 'src', 'search', 'highlight.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'tarvelHighlight',
  outdir: 'bench-out',
  target: 'es2022',
});
const script = bundle.outputFiles.find((f) => f.path.endsWith('.js')).text;
const styles = bundle.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';

const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-highlight-'));
try {
  const context = await launchPersistent(profile, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();

  const sizes = await page.evaluate(
    (htmls) => htmls.map((html) => new DOMParser().parseFromString(html, 'text/html').querySelector('.highlightable')?.textContent.length ?? 0),
    chapters.map((c) => c.html),
  );
  const largest = chapters[sizes.indexOf(Math.max(...sizes))];

  await page.setContent(largest.html);
  await page.addScriptTag({ content: script });
  await page.addStyleTag({ content: styles });
  // The four commonest words of five letters or more (so no skip word): many marks, in many text nodes.
  const words = await page.evaluate(() => {
    const counts = new Map();
    for (const word of document.querySelector('.highlightable').textContent.toLowerCase().match(/\p{L}{5,}/gu) ?? []) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([word]) => word);
  });
  const address = `http://127.0.0.1/content/${largest.file}?q=${encodeURIComponent(words.join(' '))}`;

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs = await page.evaluate(
    ([address, count]) => {
      const pristine = document.querySelector('[data-role="page"]').cloneNode(true);
      const results = [];
      for (let run = 0; run < count; run++) {
        const screen = pristine.cloneNode(true);
        document.querySelector('[data-role="page"]').replaceWith(screen);
        const before = screen.querySelector('.highlightable').textContent;
        void document.body.offsetHeight;
        const t0 = performance.now();
        window.tarvelHighlight.highlightWords({ address, screen });
        const t1 = performance.now();
        void document.body.offsetHeight;
        const t2 = performance.now();
        const marks = screen.querySelectorAll('.highlightable [class^="hilite"]').length;
        const same = screen.querySelector('.highlightable').textContent === before;
        const unlaid = pristine.cloneNode(true);
        screen.replaceWith(unlaid);
        const t3 = performance.now();
        window.tarvelHighlight.highlightWords({ address, screen: unlaid });
        const t4 = performance.now();
        const unlaidMarks = unlaid.querySelectorAll('.highlightable [class^="hilite"]').length;
        results.push({ call: t1 - t0, laidOut: t2 - t0, unlaid: t4 - t3, marks, same: same && unlaidMarks === marks });
      }
      return results;
    },
    [address, WARM_UPS + RUNS],
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  const timed = runs.slice(WARM_UPS);
  if (!timed.every((r) => r.same && r.marks === timed[0].marks) || timed[0].marks === 0) {
    throw new Error('the highlighter changed the chapter text, or marked differently from run to run');
  }
  console.log(
    `highlighter of ${source}; ${largest.file}, ${Math.max(...sizes)} characters of text; words ${words.join(', ')}: ${timed[0].marks} marks; 4x CPU throttle, median of ${RUNS}`,
  );
  report('highlightWords, four words, largest chapter', median(timed.map((r) => r.call)), 'ms', 3);
  report('  with the layout it causes', median(timed.map((r) => r.laidOut)), 'ms');
  report('  on a copy not laid out yet, as a showing marks it', median(timed.map((r) => r.unlaid)), 'ms');
} finally {
  rmSync(profile, { recursive: true, force: true });
}
