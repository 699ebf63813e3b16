// The installed web app started without a connection: cold start with a stored session to the
// current child's name in the home header, offline and online, in the same throttled context once
// the service worker holds the app. Both starts are new pages of that context, so only the network
// differs.
import { parentLogin, writeSession } from './session.mjs';

const WATCH_HEADER = `
  window.__homeSeen = {};
  new MutationObserver(() => {
    const seen = window.__homeSeen;
    if ('header' in seen) return;
    const name = document.querySelector('page-home .nd-home-name');
    if (name && name.textContent.trim() && !name.textContent.trim().startsWith('...')) seen.header = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function headerMs(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH_HEADER);
  await page.goto(url);
  await page.waitForFunction(() => 'header' in (window.__homeSeen || {}), undefined, { timeout: 30000, polling: 50 });
  const ms = await page.evaluate(() => window.__homeSeen.header);
  await page.close();
  return ms;
}

/** The bench runner's entry: one context per run, installed first, then an online and an offline start. */
export async function measure({ browser, baseUrl }) {
  const url = baseUrl.replace(/\/$/, '') + '/';
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const content = await parentLogin(baseUrl);
    await page.goto(url);
    await page.locator('page-presentation').waitFor();
    await writeSession(page, content, { settings: { language: 'es', theme: 'green-theme', fingerprint: false } });
    await page.reload();
    await page.locator('page-home').waitFor();
    // Installed: the worker is active and holds the app's files.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(async () => (await caches.keys()).some((k) => k.includes('ngsw')), undefined, {
      timeout: 30000,
    });
    await page.waitForTimeout(1500);
    await page.close();

    const online = await headerMs(context, url);
    await context.setOffline(true);
    const offline = await headerMs(context, url);
    await context.setOffline(false);
    return {
      'installed app, stored session → child name in home header, online': online,
      'installed app, stored session → child name in home header, offline': offline,
    };
  } finally {
    await context.close();
  }
}
