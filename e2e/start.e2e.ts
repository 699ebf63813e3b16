import { Page } from '@playwright/test';
import { test, expect, storeSession } from './fixtures';
import type { DemoService } from './fixtures';

// A start with a stored session: one request per kind, the stored language's catalogue only,
// and a home page that keeps its layout while its data arrives. The browser speaks English.
test.use({ locale: 'en-GB' });

const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
const settingsIn = (language: string) => ({ language, theme: 'green-theme', fingerprint: false });

/** Starts again with the stored session and records the paths asked for from then on. */
async function restart(page: Page, demo: DemoService): Promise<string[]> {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await page.goto('/');
  await expect(page.locator('page-home .nd-home-name')).toContainText('Martina');
  await expect(page.locator('page-home .nd-tl-entry').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  void demo;
  return asked;
}

test('one request for the day and one for the events per start', async ({ page, demo }) => {
  await storeSession(page, demo, LUCIA.email, LUCIA.password, settingsIn('es'));
  const asked = await restart(page, demo);
  expect(asked.filter((p) => p.startsWith('/api/parents/v3/activities'))).toHaveLength(1);
  expect(asked.filter((p) => p.startsWith('/api/parents/v3/calendar/'))).toHaveLength(1);
  expect(asked.filter((p) => p.startsWith('/api/parents/v3/news'))).toHaveLength(1);
});

for (const [stored, expected] of [
  ['es', ['es']],
  ['fr', ['es', 'fr']],
] as const) {
  test(`with ${stored} stored and an English browser, the catalogues fetched are ${expected.join(' and ')}`, async ({
    page,
    demo,
  }) => {
    await storeSession(page, demo, LUCIA.email, LUCIA.password, settingsIn(stored));
    const asked = await restart(page, demo);
    const catalogues = (folder: string) =>
      asked
        .map((p) => p.match(new RegExp(`^/assets/i18n/${folder}([a-z]+)\\.json$`))?.[1])
        .filter((c): c is string => !!c)
        .sort();
    expect(catalogues('')).toEqual([...expected]);
    expect(catalogues('labels/')).toEqual([...expected]);
  });
}

test('the home page does not move while its data arrives; the first thumbnails are not lazy', async ({
  page,
  demo,
}) => {
  await storeSession(page, demo, LUCIA.email, LUCIA.password, settingsIn('es'));
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await restart(page, demo);
  const thumbs = page.locator('page-home .nd-home-thumbs img');
  await expect(thumbs).toHaveCount(4);
  expect(await thumbs.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('loading')))).toEqual([
    'eager',
    'eager',
    'eager',
    'eager',
  ]);
  // Every shift of the whole start, summed.
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05);
});

test("a start asks at once for its first screen's scripts and catalogue: the welcome's on a first visit; logged in, the menu is in the first scripts", async ({
  page,
  demo,
}) => {
  const asked = (rel: string) =>
    page.evaluate(
      (r) =>
        [...document.querySelectorAll<HTMLLinkElement>(`head link[rel="${r}"]`)].map((l) => l.getAttribute('href')),
      rel,
    );
  const startChunks = () =>
    page.evaluate(() => (window as unknown as { ndStartChunks: Record<string, string[]> }).ndStartChunks);
  const hint = () => page.evaluate(() => JSON.parse(localStorage.getItem('nidolia-start') ?? 'null'));

  await page.goto('/');
  await expect(page.locator('page-presentation')).toBeVisible();
  const chunks = await startChunks();
  expect(chunks.welcome.length).toBeGreaterThan(0);
  expect(await asked('modulepreload')).toEqual(expect.arrayContaining(chunks.welcome));
  // The browser speaks English, a language with a catalogue: that one and Spanish.
  expect(await asked('preload')).toEqual(
    expect.arrayContaining(['assets/i18n/en.json', 'assets/i18n/es.json', 'assets/img/slider/slider1.png']),
  );
  expect(await hint()).toEqual({ root: 'welcome', language: 'en' });

  await storeSession(page, demo, LUCIA.email, LUCIA.password, settingsIn('fr'));
  // What the app itself leaves behind, not the test's stored session.
  await page.evaluate(() => localStorage.removeItem('nidolia-start'));
  await page.goto('/');
  await expect(page.locator('page-home .nd-home-name')).toContainText('Martina');
  await expect.poll(hint).toEqual({ root: 'menu', language: 'fr' });

  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname.slice(1)));
  // When the child's name first shows, by the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { __nameAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('page-home .nd-home-name')?.textContent?.includes('Martina')) {
        w.__nameAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(page.locator('page-home .nd-home-name')).toContainText('Martina');
  expect(await asked('preload')).toEqual(expect.arrayContaining(['assets/i18n/fr.json', 'assets/i18n/es.json']));
  // The menu and the home page come with the page's own scripts: of the scripts asked for
  // before the name, those the page does not name itself (the toolkit's gestures) hold no page.
  const html = await (await page.request.get('/')).text();
  const named = [...html.matchAll(/<script[^>]*\bsrc="([\w.-]+\.js)"/g)].map((m) => m[1]);
  const beforeName = await page.evaluate(() => {
    const at = (window as unknown as { __nameAt: number }).__nameAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname.slice(1));
  });
  expect(beforeName).toEqual(expect.arrayContaining(named));
  const declaresPage = (code: string) => /selectors:\[\[["`]page-/.test(code);
  expect(declaresPage(await (await page.request.get('/' + named.find((f) => f.startsWith('main-')))).text())).toBe(
    true,
  );
  for (const file of beforeName.filter((f) => !named.includes(f)))
    expect(declaresPage(await (await page.request.get('/' + file)).text()), file).toBe(false);
  // A logged-in start leaves the welcome slides alone.
  expect(fetched).not.toContain(chunks.welcome[0]);
  // Each asked for once: what the code asks for later is what the start script already fetched.
  for (const file of ['assets/i18n/fr.json', 'assets/i18n/labels/fr.json'])
    expect(
      fetched.filter((f) => f === file),
      file,
    ).toHaveLength(1);
});

test("a first visit fetches the welcome slides' code even while the stored session is still being read", async ({
  page,
}) => {
  // The start script's read never arrives: the app reads the store itself, as when that read is slow.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'ndStartRead', { configurable: true, get: () => undefined, set: () => undefined }),
  );
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname.slice(1)));
  await page.goto('/');
  await expect(page.locator('page-presentation')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const chunks = await page.evaluate(
    () => (window as unknown as { ndStartChunks: Record<string, string[]> }).ndStartChunks,
  );
  expect(chunks.welcome.length).toBeGreaterThan(0);
  expect(fetched).toEqual(expect.arrayContaining(chunks.welcome));
});

test('a first visit draws the welcome page once, in the device’s language, even when its catalogue is slow', async ({
  page,
}) => {
  // The catalogue of the browser's language comes late; the start waits for it instead of
  // drawing the slides with their keys and then again with their texts.
  await page.route('**/assets/i18n/en.json', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __keysShown: boolean };
    w.__shift = 0;
    w.__keysShown = false;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver(() => {
      if (/presentation_/.test(document.querySelector('page-presentation')?.textContent ?? '')) w.__keysShown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.locator('page-presentation ion-footer')).toContainText('Start');
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __shift: number; __keysShown: boolean };
    return { __shift: w.__shift, __keysShown: w.__keysShown };
  });
  expect(seen.__keysShown).toBe(false);
  expect(seen.__shift).toBeLessThan(0.001);
});

test('a start whose stored session is read after the app has started draws the menu at once, without a loading page', async ({
  page,
  demo,
}) => {
  await storeSession(page, demo, LUCIA.email, LUCIA.password, settingsIn('es'));
  // The page's own read of the store comes late (another connection holds the database for a
  // while first): the app has started by then, and waits for that read instead of drawing the
  // loading page and reading the store again.
  await page.addInitScript(() => {
    const seen = ((window as unknown as { __seen: string[] }).__seen = [] as string[]);
    new MutationObserver(() => {
      for (const tag of ['page-loading', 'page-menu'])
        if (!seen.includes(tag) && document.querySelector(tag)) seen.push(tag);
    }).observe(document, { subtree: true, childList: true });
    const upgrade = indexedDB.open('__ndparentsdb', Date.now());
    upgrade.onupgradeneeded = () => {
      const store = upgrade.transaction!.objectStore('keyvaluepairs');
      const until = performance.now() + 700;
      const spin = () => {
        if (performance.now() < until) store.get('token').onsuccess = spin;
      };
      spin();
    };
    upgrade.onsuccess = () => upgrade.result.close();
  });
  await page.goto('/');
  await expect(page.locator('page-home .nd-home-name')).toContainText('Martina');
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['page-menu']);
});
