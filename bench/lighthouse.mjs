// Lighthouse's mobile performance and accessibility scores (its default mobile setup: a
// simulated mid-range phone on a slow 4G network) of the welcome page and of the home page
// with a stored session, and the accessibility score of the login page (reached from the
// welcome page, so taken as a snapshot), in Debian's Chromium, headless, a fresh profile per run.
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { parentLogin, writeSession } from './session.mjs';
import { EMPTY_DOCUMENT } from './lib/marks.mjs';
import { CHROMIUM } from './lib/browser.mjs';

const chromePath = CHROMIUM;
const FLAGS = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--no-first-run', '--no-sandbox'];

export const FIGURES = {
  welcome: 'Lighthouse mobile performance: welcome page',
  home: 'Lighthouse mobile performance: home page, stored session',
  welcomeA11y: 'Lighthouse accessibility: welcome page',
  homeA11y: 'Lighthouse accessibility: home page, stored session',
  loginA11y: 'Lighthouse accessibility: login page',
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
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: !!prepare,
    });
    const lhr = result.lhr;
    const figures = Object.fromEntries(audits.map((a) => [a, lhr.audits[a]?.numericValue]));
    if (process.env.BENCH_VERBOSE) {
      const lcp = findNode(lhr.audits['largest-contentful-paint-element']?.details)?.snippet;
      console.log(`  [lighthouse] ${url}: ${JSON.stringify(figures)} LCP element: ${lcp}`);
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      figures,
    };
  } finally {
    await chrome.kill();
  }
}

/** Writes a fresh session of the default world's first parent into the profile behind `port`. */
async function storedSession(baseUrl, port) {
  const content = await parentLogin(baseUrl);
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

/** The login page's accessibility score: the welcome page's start button, then a snapshot. */
async function loginAccessibility(baseUrl) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: FLAGS });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    await page.goto(baseUrl + '/');
    // Tapped until the login page shows: a tap before the start has finished does nothing.
    await page.waitForFunction(
      () => {
        /** @type {HTMLElement | null} */ (document.querySelector('page-presentation ion-footer ion-button'))?.click();
        return !!document.querySelector('page-login ion-input');
      },
      { polling: 500, timeout: 30000 },
    );
    // Measured once the push has settled (the welcome page hidden, no animation that ends still
    // running), not while the login page is still fading in.
    await page.waitForFunction(
      () =>
        !!document.querySelector('page-presentation.ion-page-hidden') &&
        !document.querySelector('page-login.ion-page-invisible') &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      { polling: 100, timeout: 30000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const result = await snapshot(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    });
    return Math.round((result?.lhr.categories.accessibility.score ?? 0) * 100);
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
}

export async function measure({ baseUrl }) {
  const welcome = await lighthouseRun(baseUrl + '/');
  const home = await lighthouseRun(baseUrl + '/', (port) => storedSession(baseUrl, port));
  const login = await loginAccessibility(baseUrl);
  return {
    [FIGURES.welcome]: { value: welcome.score, unit: 'points' },
    [FIGURES.home]: { value: home.score, unit: 'points' },
    [FIGURES.welcomeA11y]: { value: welcome.accessibility, unit: 'points' },
    [FIGURES.homeA11y]: { value: home.accessibility, unit: 'points' },
    [FIGURES.loginA11y]: { value: login, unit: 'points' },
    'Lighthouse home page: largest contentful paint (simulated)': home.figures['largest-contentful-paint'],
    'Lighthouse home page: total blocking time (simulated)': home.figures['total-blocking-time'],
    'Lighthouse home page: cumulative layout shift': { value: home.figures['cumulative-layout-shift'], unit: '' },
  };
}
