// The client against the blank page, cold, in the same run: a fresh browser context each
// (empty cache), the CPU slowed 4 times, 390x844. The client starts with a stored session of
// the default world (Spanish stored; the browser speaks English) and is watched until the
// current child's name shows in the home header; the blank page until its title shows.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parentLogin, writeSession } from '../session.mjs';
import { EMPTY_DOCUMENT, scriptsBefore, shownAt, watchShown } from './marks.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIST = path.join(root, 'dist/nidolia/browser');
export const BLANK_DIST = path.join(root, 'dist/blank/browser');
/** Once the name shows, the day's report, events and pictures still arrive: shifts are counted this long after. */
const SETTLE_MS = 4000;

export const FIGURES = {
  blankTitle: 'blank page, cold → its title shown',
  appName: 'client, cold, stored session → child name in home header',
  blankJs: 'blank page: JS before its title (gzip)',
  appJs: 'client: JS before the child name (gzip)',
  blankWire: 'blank page: JS bytes on the wire before its title',
  appWire: 'client: JS bytes on the wire before the child name',
  cls: 'home page cumulative layout shift (cold start)',
};

async function throttled(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** What each side's start is watched for: the client's child name (never its placeholder), the blank's title. */
export const WATCHED = {
  name: { selector: 'page-home .nd-home-name', not: '...' },
  title: { selector: 'ion-title.blank-title' },
};

/**
 * A fresh throttled context watching for `watch` and running `initScripts` in every document,
 * on an empty first document of `baseUrl` that loads none of either build's code; `prepare`
 * runs there. The caller opens '/' next.
 * @param {(page: import('playwright-core').Page) => Promise<unknown>} [prepare]
 */
async function watchedPage(browser, baseUrl, watch, initScripts, prepare = async () => undefined) {
  const opened = await throttled(browser);
  try {
    await watchShown(opened.page, watch);
    for (const script of initScripts) await opened.page.addInitScript(script);
    await opened.page.goto(baseUrl + EMPTY_DOCUMENT);
    await prepare(opened.page);
    return opened;
  } catch (err) {
    await opened.context.close();
    throw err;
  }
}

/**
 * A fresh throttled context whose store holds `content`'s session, watching for the child's
 * name (`shownAt(page, 'name')`) and running `initScripts` in every document. The session goes
 * into the store from a document that loads none of the client's code, so the start the caller
 * opens next ('/') finds an empty cache, as after an install.
 */
export function storedSessionPage(browser, baseUrl, content, initScripts = []) {
  return watchedPage(browser, baseUrl, { name: WATCHED.name }, initScripts, (page) =>
    writeSession(page, content, { settings: { language: 'es', theme: 'green-theme', fingerprint: false } }),
  );
}

/**
 * A fresh throttled context for the blank page, watching for its title (`shownAt(page, 'title')`)
 * and running `initScripts` in every document, on the same empty first document as the client's
 * run. The caller opens '/' next.
 */
export function blankPage(browser, blankUrl, initScripts = []) {
  return watchedPage(browser, blankUrl, { title: WATCHED.title }, initScripts);
}

/** `distDir` is the build the service serves, whose files give the gzip sizes. */
export async function coldBlank(browser, blankUrl, distDir = BLANK_DIST) {
  const { context, page } = await blankPage(browser, blankUrl);
  try {
    await page.goto(blankUrl + '/');
    const ms = await shownAt(page, 'title');
    const js = await scriptsBefore(page, ms, distDir);
    return { ms, js };
  } finally {
    await context.close();
  }
}

/** `content` is a fresh login answer of the default world's first parent; `distDir` as for the blank. */
export async function coldApp(browser, baseUrl, content, distDir = APP_DIST) {
  const { context, page } = await storedSessionPage(browser, baseUrl, content);
  try {
    await page.goto(baseUrl + '/');
    const ms = await shownAt(page, 'name');
    const js = await scriptsBefore(page, ms, distDir);
    await page.waitForTimeout(SETTLE_MS);
    const cls = await page.evaluate(() => window.__cls);
    const shifts = await page.evaluate(() => window.__shifts);
    return { ms, js, cls, shifts };
  } finally {
    await context.close();
  }
}

/** One interleaved pair; the order alternates from run to run so neither side always goes first. */
export async function measurePair(browser, baseUrl, blankUrl, run, add) {
  const content = await parentLogin(baseUrl);
  const sides = run % 2 ? ['app', 'blank'] : ['blank', 'app'];
  for (const side of sides) {
    if (side === 'blank') {
      const { ms, js } = await coldBlank(browser, blankUrl);
      add(FIGURES.blankTitle, ms, 'ms');
      add(FIGURES.blankJs, js.gzip / 1024, 'KiB');
      add(FIGURES.blankWire, js.transfer / 1024, 'KiB');
    } else {
      const { ms, js, cls, shifts } = await coldApp(browser, baseUrl, content);
      add(FIGURES.appName, ms, 'ms');
      add(FIGURES.appJs, js.gzip / 1024, 'KiB');
      add(FIGURES.appWire, js.transfer / 1024, 'KiB');
      add(FIGURES.cls, cls, '');
      if (process.env.BENCH_VERBOSE) {
        console.log(`  [run ${run}] client scripts before the name: ${js.files.join(' ')}`);
        console.log(`  [run ${run}] shifts: ${JSON.stringify(shifts)}`);
      }
    }
  }
}
