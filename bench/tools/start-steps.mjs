// When each step of a cold start with a stored session happens (4x CPU, 390x844, empty cache),
// in ms since navigation, for one build or two side by side (interleaved): the page's start
// script runs, its read of the stored session is over, the menu and the child's name are in the
// page, the name is painted. Tells which wait a change moved.
//   node bench/tools/start-steps.mjs [runs] [build folder ...]   (default: 7, dist/nidolia/browser)
import { launchBrowser } from '../lib/browser.mjs';
import { parentLogin, startService } from '../session.mjs';
import { storedSessionPage } from '../lib/compare.mjs';
import { shownAt } from '../lib/marks.mjs';
import { median } from '../lib/median.mjs';

const runs = Number(process.argv[2] || 7);
const dirs = process.argv.length > 3 ? process.argv.slice(3) : ['dist/nidolia/browser'];
// The start script publishes its read and its waiting list on window: the setters mark them.
const STEPS = `(() => {
  window.__steps = {};
  const mark = (n) => { if (!(n in window.__steps)) window.__steps[n] = performance.now(); };
  let read, wait;
  Object.defineProperty(window, 'ndStartReadWait', { configurable: true, get: () => wait, set(v) { wait = v; mark('script'); } });
  Object.defineProperty(window, 'ndStartRead', { configurable: true, get: () => read, set(v) { read = v; mark('read'); } });
  new MutationObserver(() => {
    if (document.querySelector('page-menu')) mark('menu');
    if (document.querySelector('page-home .nd-home-name')?.textContent?.trim()) mark('name');
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
const STEP_NAMES = ['script', 'read', 'menu', 'name', 'painted'];

const services = [];
for (const dir of dirs) services.push(await startService({}, ['--dist', dir]));
const browser = await launchBrowser();
const seen = dirs.map(() => Object.fromEntries(STEP_NAMES.map((s) => [s, []])));
try {
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? [...services.keys()].reverse() : [...services.keys()];
    for (const k of order) {
      const { url } = services[k];
      const content = await parentLogin(url);
      const { context, page } = await storedSessionPage(browser, url, content, [STEPS]);
      try {
        await page.goto(url + '/');
        const painted = await shownAt(page, 'name');
        const steps = { ...(await page.evaluate(() => window['__steps'])), painted };
        for (const s of STEP_NAMES) seen[k][s].push(steps[s] ?? NaN);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  for (const s of services) s.proc.kill();
}
console.log(`Cold start steps, median of ${runs} (ms since navigation):`);
console.log('  ' + 'build'.padEnd(40) + STEP_NAMES.map((s) => s.padStart(9)).join(''));
dirs.forEach((dir, k) =>
  console.log('  ' + dir.padEnd(40) + STEP_NAMES.map((s) => median(seen[k][s]).toFixed(0).padStart(9)).join('')),
);
