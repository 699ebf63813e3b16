/*
 * Checks how the app starts, polls for news and ends a session, from a new profile to a 403
 * answered by the service. Most tests store a session, reload so that the app starts with it, and
 * then move a controlled browser clock forward to bring on the next poll. What the app does is
 * read from its console lines, its requests and the settings in IndexedDB. Listeners and clock
 * therefore have to be in place before the page load they are meant to observe.
 */
import { test, expect, storeSession, consoleLines, openSideMenu } from './fixtures';

/**
 * No test here loads a world of its own, so this parent has to be one the service already knows.
 */
const PARENT = { email: 'lucia@example.com', password: 'peques2025' };

async function storedSettings(page: import('@playwright/test').Page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('__ndparentsdb');
        req.onsuccess = () => {
          const tx = req.result.transaction('keyvaluepairs', 'readonly');
          const get = tx.objectStore('keyvaluepairs').get('settings');
          // A missing key gives undefined, which is turned into null so that tests can tell an
          // emptied store by one value.
          get.onsuccess = () => resolve(get.result ?? null);
        };
      }),
  );
}

test('first start on a new profile: default settings, welcome page, no polling; a reload keeps the settings', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const news: string[] = [];
  // Attached before the page is opened, since a poll made during the start would otherwise go
  // unseen.
  page.on('request', (r) => r.url().includes('/news?') && news.push(r.url()));
  await page.goto('/');
  await expect(page.locator('page-presentation')).toBeVisible();
  await expect.poll(() => storedSettings(page)).toEqual({ language: 'es', theme: 'green-theme', fingerprint: false });
  await expect(page.locator('ion-app')).toHaveClass(/green-theme/);
  // Gives a wrongly started poll time to send its request before the list is expected to be empty.
  await page.waitForTimeout(500);
  expect(news).toEqual([]);
  expect(lines.filter((l) => l === 'Push notifications cleared').length).toBeGreaterThanOrEqual(1);
  expect(lines.some((l) => l.startsWith('Starting polling'))).toBe(false);
  await page.reload();
  await expect(page.locator('page-presentation')).toBeVisible();
  expect(await storedSettings(page)).toEqual({ language: 'es', theme: 'green-theme', fingerprint: false });
});

for (const locale of ['ca-ES', 'gl-ES']) {
  test.describe(`a device in ${locale}`, () => {
    // The locale applies to a whole group, which is why both devices get a describe block of their
    // own.
    test.use({ locale });
    test('a first visit shows Spanish and tags the page as Spanish, there being no catalogue for the device', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.locator('page-presentation')).toContainText('Los padres de Sara');
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    });
  });
}

test('stored session in French and pink: menu root, French texts, pink palette, first poll at once', async ({
  page,
  demo,
}) => {
  // Desktop width, so the side menu and its texts stay on screen.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Installed before the reload so that the app's polling timer is set on this clock and runFor
  // can drive it.
  await page.clock.install();
  await storeSession(page, demo, PARENT.email, PARENT.password, {
    language: 'fr',
    theme: 'pink-theme',
    fingerprint: false,
  });
  const lines = consoleLines(page);
  const news: string[] = [];
  page.on('request', (r) => r.url().includes('/news?') && news.push(r.url()));
  await page.reload();
  await expect(page.locator('page-menu')).toBeVisible();
  await expect(page.locator('ion-app')).toHaveClass(/pink-theme/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByText('Accueil').first()).toBeVisible();
  // Reads the computed value, so it shows that the palette is really in force and not just the
  // class name. Custom properties may keep the spaces around their value, hence the trim.
  const primary = await page
    .locator('ion-app')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-primary').trim());
  expect(primary).toBe('#ad1457');
  await expect.poll(() => news.length).toBe(1);
  expect(lines).toContain('Starting polling with 30 seconds...');
  // a browser has no push service: said once, and no registration is tried
  expect(lines.filter((l) => l.startsWith('Push notifications are not available'))).toHaveLength(1);
  expect(lines.filter((l) => l === 'push init' || l.startsWith('error push'))).toEqual([]);
  // the polling keeps its period: nothing more before 30 s, one more at 30 s
  await page.clock.runFor(29_000);
  expect(news.length).toBe(1);
  // Together with the 29 s before, this makes 30.5 s: past the first period and far from the
  // second at 60 s, so one more request is due.
  await page.clock.runFor(1_500);
  await expect.poll(() => news.length).toBe(2);
});

test('new contents from the polling set the badge in the tab title', async ({ page, demo }) => {
  await page.clock.install();
  const content = await storeSession(page, demo, PARENT.email, PARENT.password, {
    language: 'en',
    theme: 'green-theme',
  });
  // The start's own first poll lands before the classroom writes: otherwise it brings the new
  // messages itself and the timer's tick, finding nothing newer, sets the count back to none.
  const firstPoll = page.waitForResponse((r) => r.url().includes('/news'));
  await page.reload();
  await expect(page.locator('page-menu')).toBeVisible();
  await firstPoll;
  await expect.poll(() => page.title()).toMatch(/Nidolia/);
  const child = content.data.children[0];
  await demo.control('POST', `/__demo/children/${child.id}/messages`, { text: 'Hola, hoy ha comido muy bien' });
  await demo.control('POST', `/__demo/children/${child.id}/messages`, { text: 'Mañana traed el babi' });
  // One step past the 30 s period, so the timer's own poll brings the two messages.
  await page.clock.runFor(31_000);
  // The number is left open; what matters is that a count stands before the name.
  await expect.poll(() => page.title()).toMatch(/^\(\d+\) Nidolia$/);
});

test('a 403 while a page waits behind its loading overlay: the overlay goes with the session', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await storeSession(page, demo, PARENT.email, PARENT.password, { language: 'en', theme: 'green-theme' });
  await page.reload();
  await expect(page.locator('page-menu')).toBeVisible();
  // Well before the page's own request would time out, the next poll is answered with a 403.
  await page.clock.runFor(20_000);
  // Holds back the menu's answer so that the loading overlay is still up when the session ends.
  await demo.control('POST', '/__demo/faults', { path: '/schools/1/menus', method: 'GET', delayMs: 15_000 });
  await openSideMenu(page);
  await page.locator('page-menu .menu-entry', { hasText: 'Week Menu' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // Set once the overlay is visible, so the 403 cannot arrive before the page is waiting.
  await demo.control('POST', '/__demo/faults', { path: '/api/parents/v3/news', status: 403 });
  // With the 20 s before, this makes 31 s and sets off the poll, while the page's own request has
  // waited about 11 s on the browser's clock.
  await page.clock.runFor(11_000);
  await expect(page.locator('page-presentation')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Nothing covers the welcome page: it leads on to the login.
  await page.locator('page-presentation .footer-start').click();
  await expect(page.locator('page-login')).toBeVisible();
});

test('a 403 from the service shows the notice, empties the store and returns to the welcome page', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  const content = await storeSession(page, demo, PARENT.email, PARENT.password, {
    language: 'en',
    theme: 'green-theme',
  });
  const lines = consoleLines(page);
  await page.reload();
  await expect(page.locator('page-menu')).toBeVisible();
  // A failure of this call is ignored because the fault set next gives the 403 on its own.
  await demo.control('POST', `/__demo/parents/${content.data.parentId ?? 1}/end-sessions`).catch(() => undefined);
  await demo.control('POST', '/__demo/faults', { path: '/api/parents/v3/news', status: 403 });
  await page.clock.runFor(31_000);
  // Every request that got the 403 shows it, so there may be several.
  await expect(page.getByText('You logged in another device.').first()).toBeVisible();
  await expect(page.locator('page-presentation')).toBeVisible();
  expect(lines).toContain('Stopping polling...');
  // Polled because the store may be emptied a moment after the welcome page appears. Null means
  // that the settings are gone too.
  await expect.poll(() => storedSettings(page)).toBeNull();
  await expect.poll(() => lines.includes('Push notifications cleared')).toBe(true);
});
