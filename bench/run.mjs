// Start-up and store figures of the built client, at 4x CPU throttling on a
// 390x844 viewport, fresh browser context per run, median of 5 runs.
// It prints figures; it asserts nothing about time.
import { chromium } from 'playwright-core';
import { serviceLogin, startService, writeSession } from './session.mjs';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

if (!existsSync(path.join(root, 'dist/nidolia/browser/index.html'))) {
  console.error('Build the client first: npm run build');
  process.exit(1);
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

export const login = serviceLogin;

/** Writes a session into the app's store the way the login page leaves it. */
export async function storeSession(page, baseUrl, content) {
  await page.goto(baseUrl + '/');
  await writeSession(page, content, { settings: { language: 'en', theme: 'green-theme', fingerprint: false } });
}

export async function firstSeen(page, selector, timeout = 30000) {
  await page.waitForFunction((sel) => sel in (window.__firstSeen || {}), selector, { timeout, polling: 50 });
  return page.evaluate((sel) => window.__firstSeen[sel], selector);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function main() {
  const { url, proc } = await startService();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const figures = {};
  const add = (name, value) => (figures[name] ??= []).push(value);
  const world = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  const demoLogin = world.parents?.[0] ? { email: world.parents[0].email, password: world.parents[0].password } : null;
  const extra = [];
  // Every other module of this folder that exports `measure` adds its own figures.
  const modules = readdirSync(path.join(root, 'bench'))
    .filter((f) => f.endsWith('.mjs') && !['run.mjs', 'session.mjs'].includes(f))
    .sort();
  for (const mod of modules) extra.push(await import(path.join(root, 'bench', mod)));
  try {
    for (let i = 0; i < RUNS; i++) {
      await fetch(url + '/__demo/reset', { method: 'POST' });
      {
        const { context, page } = await newThrottledPage(browser);
        await page.goto(url + '/');
        add('cold start, no session → welcome page', await firstSeen(page, 'page-presentation'));
        await context.close();
      }
      if (demoLogin) {
        const content = await login(url, demoLogin.email, demoLogin.password);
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
          login,
          storeSession,
          firstSeen,
          demoLogin,
        });
        for (const [k, v] of Object.entries(result || {})) add(k, v);
      }
    }
  } finally {
    await browser.close();
    proc.kill();
  }
  console.log(`Nidolia bench: median of ${RUNS} runs, 4x CPU throttling, 390x844`);
  for (const [name, values] of Object.entries(figures)) {
    console.log(`  ${name.padEnd(58)} ${fmt(median(values))}   (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`);
  }
  const online = figures['installed app, stored session → child name in home header, online'];
  const offline = figures['installed app, stored session → child name in home header, offline'];
  if (online && offline)
    console.log(`  offline start / online start ratio: ${(median(offline) / median(online)).toFixed(2)} (budget 1.1)`);
  const header = figures['cold start, stored session → child name in home header'];
  const menu = figures['cold start, stored session → menu page'];
  if (header && menu)
    console.log(`  home header / menu page ratio: ${(median(header) / median(menu)).toFixed(2)} (budget 1.2)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
