// Where the client's cold start spends its time against the blank page's, in the bench's start
// pair (4x CPU, 390x844, empty cache, interleaved): when the main script has arrived, when the
// scripts have run (DOMContentLoaded), when the watched text (the child's name, the blank's title)
// is in the page, and when it shows (the bench's mark). The two spans after the scripts tell
// building the first screen from drawing it.
//   node bench/tools/start-phases.mjs [runs]   (default 9; dist/nidolia and dist/blank, built)
import { launchBrowser } from '../lib/browser.mjs';
import { blankPage, BLANK_DIST, APP_DIST, storedSessionPage, WATCHED } from '../lib/compare.mjs';
import { shownAt } from '../lib/marks.mjs';
import { median } from '../lib/median.mjs';
import { parentLogin, startService } from '../session.mjs';

const runs = Number(process.argv[2] || 9);

/**
 * Init script: the time the text the bench watches (`WATCHED`) is first in the page, a text
 * starting with its `not` being a placeholder, and the DOMContentLoaded time.
 */
const inPageScript = ({ selector, not = '' }) => `(() => {
  const not = ${JSON.stringify(not)};
  new MutationObserver((_, observer) => {
    const text = (document.querySelector(${JSON.stringify(selector)})?.textContent || '').trim();
    if (text && !(not && text.startsWith(not))) {
      window.__inPage = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  addEventListener('DOMContentLoaded', () => (window.__scriptsRun = performance.now()));
})();`;

/** The times of one start whose page `page` has just opened '/' and shown `watched`. */
async function phases(page, watched) {
  const shown = await shownAt(page, watched);
  const marks = await page.evaluate(() => ({
    inPage: window['__inPage'],
    scriptsRun: window['__scriptsRun'],
    main: performance
      .getEntriesByType('resource')
      .map((e) => /** @type {PerformanceResourceTiming} */ (e))
      .find((e) => /\/main-[^/]*\.js$/.test(e.name))?.responseEnd,
  }));
  return { ...marks, shown };
}

const app = await startService({}, ['--dist', APP_DIST]);
const blank = await startService({}, ['--dist', BLANK_DIST]);
const browser = await launchBrowser();
const seen = { client: [], blank: [] };
try {
  const content = await parentLogin(app.url);
  for (let i = 0; i < runs; i++) {
    for (const side of i % 2 ? ['client', 'blank'] : ['blank', 'client']) {
      const { context, page } =
        side === 'client'
          ? await storedSessionPage(browser, app.url, content, [inPageScript(WATCHED.name)])
          : await blankPage(browser, blank.url, [inPageScript(WATCHED.title)]);
      try {
        await page.goto((side === 'client' ? app.url : blank.url) + '/');
        seen[side].push(await phases(page, side === 'client' ? 'name' : 'title'));
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  app.proc.kill();
  blank.proc.kill();
}

/** @type {[string, (r: { main: number, scriptsRun: number, inPage: number, shown: number }) => number][]} */
const COLUMNS = [
  ['main script in', (r) => r.main],
  ['scripts run', (r) => r.scriptsRun],
  ['text in page', (r) => r.inPage],
  ['shown', (r) => r.shown],
  ['run → in page', (r) => r.inPage - r.scriptsRun],
  ['in page → shown', (r) => r.shown - r.inPage],
];
console.log(`Cold start phases, median of ${runs} (ms since navigation, then spans):`);
console.log('  ' + 'side'.padEnd(8) + COLUMNS.map(([name]) => name.padStart(17)).join(''));
for (const side of ['client', 'blank'])
  console.log(
    '  ' + side.padEnd(8) + COLUMNS.map(([, of]) => median(seen[side].map(of)).toFixed(0).padStart(17)).join(''),
  );
