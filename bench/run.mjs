// Start-up and store figures of the built client, at 4x CPU throttling on a
// 390x844 viewport, fresh browser context per run, median of 7 runs (BENCH_RUNS).
// The client's cold start is measured against a blank page of the same toolkit,
// interleaved in the same runs. It prints figures and budgets; it asserts nothing.
import { launchBrowser } from './lib/browser.mjs';
import { parentLogin, startService, writeSession } from './session.mjs';
import { FIGURES, measurePair } from './lib/compare.mjs';
import { median } from './lib/median.mjs';
import { buildLikeClient } from '../scripts/build.mjs';
import { FIGURES as LIGHTHOUSE } from './lighthouse.mjs';
import { FIGURE as POLL_TICK } from './poll.mjs';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 7);
// BENCH_ONLY=notices,albums runs only those modules of this folder ("start" is the start-up pair above).
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null;
const wanted = (name) => !ONLY || ONLY.has(name);

if (!existsSync(path.join(root, 'dist/nidolia/browser/index.html'))) {
  console.error('Build the client first: npm run build');
  process.exit(1);
}

/** The blank page is built with the client's toolchain when missing or older than its sources. */
function buildBlank() {
  const out = path.join(root, 'dist/blank/browser/index.html');
  const sources = readdirSync(path.join(root, 'bench/blank')).map((f) => path.join(root, 'bench/blank', f));
  // The build step is the client's too: a change to it is a change to how the blank is built.
  const steps = ['angular.json', 'scripts/preload-initial.mjs', 'scripts/build.mjs'].map((f) => path.join(root, f));
  const newest = Math.max(...[...sources, ...steps].map((f) => statSync(f).mtimeMs));
  if (existsSync(out) && statSync(out).mtimeMs >= newest) return;
  console.log('Building the blank page (ng build blank)...');
  buildLikeClient(['blank'], path.join(root, 'dist/blank/browser'));
}

/** Records when each watched element first appears, relative to navigation start. */
const WATCH = `
  window.__firstSeen = {};
  const watch = ${JSON.stringify(['page-menu', 'page-presentation'])}.concat(window.__extraWatch || []);
  new MutationObserver(() => {
    for (const sel of watch.concat(window.__extraWatch || [])) {
      if (!(sel in window.__firstSeen) && document.querySelector(sel)) window.__firstSeen[sel] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

export async function newThrottledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH);
  return { context, page };
}

/** Writes a session into the app's store the way the login page leaves it. */
export async function storeSession(page, baseUrl, content) {
  await page.goto(baseUrl + '/');
  await writeSession(page, content, { settings: { language: 'en', theme: 'green-theme', fingerprint: false } });
}

export async function firstSeen(page, selector, timeout = 30000) {
  await page.waitForFunction((sel) => sel in (window.__firstSeen || {}), selector, { timeout, polling: 50 });
  return page.evaluate((sel) => window.__firstSeen[sel], selector);
}

const digits = (unit) => (unit === '' ? 3 : unit === 'KiB' ? 1 : 0);
const fmt = (v, unit = 'ms') => `${v.toFixed(digits(unit))}${unit ? ' ' + unit : ''}`;

async function main() {
  buildBlank();
  const { url, proc } = await startService();
  const blank = await startService({}, ['--dist', path.join(root, 'dist/blank/browser')]);
  const browser = await launchBrowser();
  const figures = {};
  const units = {};
  const add = (name, value, unit) => {
    (figures[name] ??= []).push(value);
    if (unit !== undefined) units[name] = unit;
  };
  const extra = [];
  // Every other module of this folder that exports `measure` adds its own figures.
  const modules = readdirSync(path.join(root, 'bench'))
    .filter((f) => f.endsWith('.mjs') && !['run.mjs', 'session.mjs'].includes(f))
    .filter((f) => wanted(f.replace(/\.mjs$/, '')))
    .sort();
  for (const mod of modules) extra.push(await import(path.join(root, 'bench', mod)));
  try {
    for (let i = 0; i < RUNS; i++) {
      await fetch(url + '/__demo/reset', { method: 'POST' });
      if (wanted('start')) await measurePair(browser, url, blank.url, i, add);
      if (wanted('start')) {
        const { context, page } = await newThrottledPage(browser);
        await page.goto(url + '/');
        add('cold start, no session → welcome page', await firstSeen(page, 'page-presentation'));
        await context.close();
      }
      if (wanted('start')) {
        const content = await parentLogin(url);
        const { context, page } = await newThrottledPage(browser);
        await storeSession(page, url, content);
        await page.reload();
        add('cold start, stored session → menu page', await firstSeen(page, 'page-menu'));
        // Measured once start-up work (first poll, the day's report) has settled.
        await page.waitForTimeout(3000);
        add(
          'publishAddNotifications: 20 new into 1 000 stored',
          await page.evaluate(async () => {
            const store = window.nidoliaDebug?.eventStorage;
            if (!store) return NaN;
            const old = Array.from({ length: 1000 }, (_, k) => ({
              id: 10000 + k,
              subject: 'Aviso ' + k,
              date: '2026-01-01',
              school: 1,
            }));
            await store.publishNotifications(old, true);
            const fresh = Array.from({ length: 20 }, (_, k) => ({ id: 20000 + k, subject: 'Nuevo ' + k, school: 1 }));
            const t0 = performance.now();
            await store.publishAddNotifications(fresh);
            return performance.now() - t0;
          }),
        );
        await context.close();
      }
      for (const mod of extra) {
        const result = await mod.measure?.({
          browser,
          baseUrl: url,
          newThrottledPage,
          storeSession,
          firstSeen,
        });
        for (const [k, v] of Object.entries(result || {})) {
          if (v && typeof v === 'object') add(k, v.value, v.unit);
          else add(k, v);
        }
      }
    }
  } finally {
    await browser.close();
    proc.kill();
    blank.proc.kill();
  }
  console.log(`Nidolia bench: median of ${RUNS} runs, 4x CPU throttling, 390x844`);
  for (const [name, values] of Object.entries(figures)) {
    const unit = units[name] ?? 'ms';
    const spread = `${fmt(Math.min(...values), unit)} to ${fmt(Math.max(...values), unit)}`;
    console.log(
      `  ${name.padEnd(62)} ${fmt(median(values), unit).padStart(10)}   (spread ${spread}; runs: ${values.map((v) => v.toFixed(digits(unit))).join(', ')})`,
    );
  }
  const online = figures['installed app, stored session → child name in home header, online'];
  const offline = figures['installed app, stored session → child name in home header, offline'];
  if (online && offline)
    console.log(`  offline start / online start ratio: ${(median(offline) / median(online)).toFixed(2)} (budget 1.1)`);
  printBudgets(figures);
  const header = figures['cold start, stored session → child name in home header'];
  const menu = figures['cold start, stored session → menu page'];
  if (header && menu)
    console.log(`  home header / menu page ratio: ${(median(header) / median(menu)).toFixed(2)} (budget 1.2)`);
}

/** Each budget of the start, from the medians above; a missing figure prints as not measured. */
function printBudgets(figures) {
  const m = (name) => (figures[name]?.length ? median(figures[name]) : NaN);
  const ratio = (a, b) => m(a) / m(b);
  const rows = [
    ['cold start: child name / blank title', ratio(FIGURES.appName, FIGURES.blankTitle), '≤', 1.3, '×'],
    ['JS before it (gzip): client / blank', ratio(FIGURES.appJs, FIGURES.blankJs), '≤', 1.25, '×'],
    ['home page cumulative layout shift', m(FIGURES.cls), '<', 0.05, ''],
    ['Lighthouse mobile performance, welcome page', m(LIGHTHOUSE.welcome), '≥', 90, ''],
    ['Lighthouse mobile performance, home page (stored session)', m(LIGHTHOUSE.home), '≥', 90, ''],
    ['polling tick with nothing new: main thread at 4x', m(POLL_TICK), '≤', 5, ' ms'],
  ];
  console.log('Budgets (medians):');
  for (const [label, value, op, limit, unit] of rows) {
    const within = op === '≤' ? value <= limit : op === '<' ? value < limit : value >= limit;
    const shown = Number.isNaN(value)
      ? 'not measured'
      : `${value.toFixed(unit === '×' ? 2 : unit === '' && limit < 1 ? 3 : 1)}${unit}`;
    console.log(
      `  ${label.padEnd(62)} ${shown.padStart(10)}   budget ${op} ${limit}${unit}   ${Number.isNaN(value) ? '' : within ? 'within' : 'OVER'}`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
