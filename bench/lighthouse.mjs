// Lighthouse's mobile performance score (its default mobile setup: a simulated mid-range
// phone on a slow 4G network) of the welcome page and of the home page with a stored
// session, in Debian's Chromium, headless, a fresh profile per run.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { serviceLogin, writeSession } from './session.mjs';
import { EMPTY_DOCUMENT } from './lib/marks.mjs';

const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const FLAGS = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--no-first-run', '--no-sandbox'];
const PARENT = { email: 'lucia@example.com', password: 'peques2025' };

export const FIGURES = {
  welcome: 'Lighthouse mobile performance: welcome page',
  home: 'Lighthouse mobile performance: home page, stored session',
};

const audits = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'];

/** The first element a Lighthouse audit's details name. */
function findNode(details) {
  if (!details || typeof details !== 'object') return undefined;
  if (details.type === 'node') return details;
  for (const v of Object.values(details)) {
    const found = findNode(v);
    if (found) return found;
  }
  return undefined;
}

/** One Lighthouse run of `url`; `prepare(port)` may write into the fresh profile first (storage is then kept). */
export async function lighthouseRun(url, prepare) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: FLAGS });
  try {
    if (prepare) await prepare(chrome.port);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: !!prepare,
    });
    const lhr = result.lhr;
    const figures = Object.fromEntries(audits.map((a) => [a, lhr.audits[a]?.numericValue]));
    if (process.env.BENCH_VERBOSE) {
      const lcp = findNode(lhr.audits['largest-contentful-paint-element']?.details)?.snippet;
      console.log(`  [lighthouse] ${url}: ${JSON.stringify(figures)} LCP element: ${lcp}`);
    }
    return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), figures };
  } finally {
    await chrome.kill();
  }
}

/** Writes a fresh session of the default world's first parent into the profile behind `port`. */
async function storedSession(baseUrl, port) {
  const content = await serviceLogin(baseUrl, PARENT.email, PARENT.password);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(baseUrl + EMPTY_DOCUMENT);
    await writeSession(page, content, { settings: { language: 'es', theme: 'green-theme', fingerprint: false } });
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function measure({ baseUrl }) {
  const welcome = await lighthouseRun(baseUrl + '/');
  const home = await lighthouseRun(baseUrl + '/', (port) => storedSession(baseUrl, port));
  return {
    [FIGURES.welcome]: { value: welcome.score, unit: 'points' },
    [FIGURES.home]: { value: home.score, unit: 'points' },
    'Lighthouse home page: largest contentful paint (simulated)': home.figures['largest-contentful-paint'],
    'Lighthouse home page: total blocking time (simulated)': home.figures['total-blocking-time'],
    'Lighthouse home page: cumulative layout shift': { value: home.figures['cumulative-layout-shift'], unit: '' },
  };
}
