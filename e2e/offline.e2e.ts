import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, expect, schoolDay, storeSession, openSideMenu } from './fixtures';

// The installed web app: its worker, opening without a connection, and the way back online.
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };

test('installable, opens offline on the last known state, and polls again once back online', async ({
  page,
  context,
  demo,
}) => {
  const apiFromWorker: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) {
      apiFromWorker.push(response.url());
    }
  });

  await storeSession(page, demo, LUCIA.email, LUCIA.password, EN);
  await page.reload();
  const header = page.locator('page-home ion-header');
  await expect(header).toContainText('Martina');
  const notices = page.locator('page-home .nd-home-notices');
  await expect(notices).toBeVisible();
  const noticeLines = await notices.locator('ion-label').allTextContents();

  // Installed: the worker is active and has cached every file of the app. It registers once the
  // start has settled, and caches the files after that: a worker that is only active may still
  // be fetching them.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json?ngsw-bypass=true')).json();
          const names = await caches.keys();
          for (const group of manifest.assetGroups as { name: string; urls: string[] }[]) {
            const name = names.find((n) => n.startsWith('ngsw:') && n.endsWith(`:assets:${group.name}:cache`));
            if (!name) return false;
            const cache = await caches.open(name);
            for (const url of group.urls) if (!(await cache.match(url))) return false;
          }
          return true;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);

  // No connection: the app opens from the worker's cache on what the store holds.
  await context.setOffline(true);
  await page.reload();
  await expect(header).toContainText('Martina');
  await expect(notices.locator('ion-label')).toHaveText(noticeLines);
  // Chromium 150 gives a reloaded document the real connection's state rather than the emulated
  // one (navigator.onLine stays true); told again, the document hears it as an offline event.
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  await expect(page.locator('nd-offline-line')).toHaveText('No connection');
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Back online: one poll at once, and the line goes.
  const poll = page.waitForRequest((req) => new URL(req.url()).pathname.endsWith('/news'), { timeout: 5000 });
  await context.setOffline(false);
  await poll;
  await expect(page.locator('nd-offline-line .nd-offline-line')).toHaveCount(0);

  expect(apiFromWorker).toEqual([]);
});

test('a page opened without a connection fills in by itself once the connection is back', async ({
  page,
  context,
  demo,
}) => {
  await storeSession(page, demo, LUCIA.email, LUCIA.password, EN);
  await page.reload();
  await expect(page.locator('page-home ion-header')).toContainText('Martina');
  const menu = page.locator('page-menu ion-menu');
  const open = async (entry: string) => {
    // The side menu still closing from the last choice would not open.
    await expect(menu).not.toHaveClass(/show-menu/);
    await openSideMenu(page);
    await page.locator('page-menu .menu-entry', { hasText: entry }).click();
  };

  // Visited once, so its code is in; the menus themselves are never stored.
  await open('Week Menu');
  await expect(page.locator('page-diner .nd-diner-slide').first()).toBeVisible();
  await open('Home');
  await expect(page.locator('page-home')).toBeVisible();

  await context.setOffline(true);
  await open('Week Menu');
  await expect(page.locator('page-diner')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-diner .nd-diner-slide')).toHaveCount(0);
  // Not a blank page: it says what happened.
  await expect(page.locator('page-diner .nd-diner-failed')).toContainText('There was a connection problem');
  await context.setOffline(false);
  await expect(page.locator('page-diner .nd-diner-slide').first()).toBeVisible();
  await expect(page.locator('page-diner .nd-diner-failed')).toHaveCount(0);

  // A calendar month never visited, asked for offline, is asked for again once back online.
  await open('Calendar');
  await expect(page.locator('page-calendar')).toBeVisible();
  await context.setOffline(true);
  await page.locator('page-calendar .nd-cal-next').click();
  await page.locator('page-calendar .nd-cal-next').click();
  // Two months on from today on the browser's pinned clock, which the machine's may differ from.
  const [year, month] = schoolDay().split('-').map(Number);
  const shown = new Date(Date.UTC(year, month - 1 + 2, 1));
  const path = `/calendar/${shown.getUTCFullYear()}/${shown.getUTCMonth() + 1}`;
  // Not "no events": the month is said to have failed.
  await expect(page.locator('page-calendar .nd-cal-failed')).toContainText('There was a connection problem');
  await expect(page.locator('page-calendar .nd-cal-empty')).toHaveCount(0);
  const monthAsked = page.waitForRequest((req) => new URL(req.url()).pathname.endsWith(path), { timeout: 10_000 });
  await context.setOffline(false);
  await monthAsked;
  await expect(page.locator('page-calendar .nd-cal-failed')).toHaveCount(0);

  // An album the store holds nothing of, opened offline, fills in once back online.
  await open('Albums');
  const album = page.locator('page-albums .album-row', { hasText: 'Taller de pintura' });
  await expect(album).toBeVisible();
  await context.setOffline(true);
  await album.click();
  await expect(page.locator('page-photos .failed-text')).toContainText('There was a connection problem');
  await context.setOffline(false);
  await expect(page.locator('page-photos .thumb').first()).toBeVisible();
  await expect(page.locator('page-photos .empty-text')).toHaveCount(0);

  // My data whose profile went unanswered fills in once the connection is back.
  await open('Settings');
  await demo.control('POST', '/__demo/faults', { path: '/me', kind: 'drop', times: 10 });
  await page.locator('page-settings .nd-settings-my-data').click();
  const form = page.locator('page-settings-data');
  await expect(page.locator('ion-toast').last()).toContainText('There was a connection problem');
  await expect(form.locator('.nd-data-name input')).toHaveValue('...');
  await demo.control('DELETE', '/__demo/faults');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(form.locator('.nd-data-email input')).toHaveValue(LUCIA.email);
  await expect(form.locator('.nd-data-name input')).toHaveValue('Lucía');
});

test("a first visit is not held by the worker's first install; the next start is the worker's", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url + '/');
  await page.locator('page-presentation').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Active, and most likely still fetching the whole app: the page goes on from the network.
  expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
  await page.locator('page-presentation .footer-start').click();
  await expect(page.locator('page-login')).toBeVisible();
  await page.reload();
  await page.locator('page-presentation').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test("the browser bar takes the chosen theme's colour", async ({ page, demo }) => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  await storeSession(page, demo, LUCIA.email, LUCIA.password, { ...EN, theme: 'pink-theme' });
  await page.reload();
  await expect(page.locator('page-home ion-header')).toContainText('Martina');
  const meta = page.locator('meta[name="theme-color"]');
  await expect(meta).not.toHaveAttribute('content', '#2e7d32');
  const pink = await meta.getAttribute('content');
  await page.evaluate(() =>
    (window as any).nidoliaDebug.eventStorage.publishSettings({
      language: 'en',
      theme: 'black-theme',
      fingerprint: false,
    }),
  );
  await expect(meta).not.toHaveAttribute('content', pink ?? '');
  expect(luminance((await meta.getAttribute('content')) ?? '#ffffff')).toBeLessThan(0.2);
});

test('the browser finds nothing in the way of installing the app', async ({ demo, browserName }, testInfo) => {
  // Installing needs a profile of its own: an incognito context never offers it.
  const dir = await mkdtemp(path.join(tmpdir(), 'nidolia-install-'));
  const launch = testInfo.project.use.launchOptions ?? {};
  const context = await chromium.launchPersistentContext(dir, { ...launch, headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(demo.url + '/');
    await page.locator('page-presentation').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors, browserName).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('while the offline line shows, the end of a page scrolls clear of it', async ({ page, context, demo }) => {
  // Short enough for the settings page to scroll; its last card would end under the line.
  await page.setViewportSize({ width: 390, height: 520 });
  await storeSession(page, demo, LUCIA.email, LUCIA.password, EN);
  await page.reload();
  await openSideMenu(page);
  await page.locator('page-menu .menu-entry', { hasText: 'Settings' }).click();
  await page.locator('page-settings .nd-settings-my-data').waitFor();
  await context.setOffline(true);
  const line = page.locator('nd-offline-line .nd-offline-line');
  await expect(line).toBeVisible();
  await page.locator('page-settings ion-content').evaluate((el: any) => el.scrollToBottom(0));
  await page.waitForTimeout(200);
  const card = (await page.locator('page-settings ion-card').last().boundingBox())!;
  const pill = (await line.boundingBox())!;
  expect(card.y + card.height).toBeLessThanOrEqual(pill.y);
  await context.setOffline(false);
  await expect(line).toHaveCount(0);
});
