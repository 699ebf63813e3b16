import { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error: plain JavaScript module shared with the bench, without type declarations
import { startService } from '../bench/session.mjs';
import { test as base, expect, storeSession } from './fixtures';
import type { DemoService } from './fixtures';

// The installed web app and a new published version: the worker fetches it in the background,
// the parent is told once, and it applies at once when taken, or at the next start.
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };
const BUILT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist/nidolia/browser');
/** What the published version changes in the page itself. */
const RELEASE = 'meta[name="nd-release"]';

interface Release {
  url: string;
  /** The worker's name for the version being served: the hash of its whole manifest. */
  version(): Promise<string>;
  /** Publishes a new version in place of the one being served; resolves to its name. */
  publish(): Promise<string>;
}

const sha1 = (data: string | Buffer) => createHash('sha1').update(data).digest('hex');

/** A file replaced whole, so that the worker never reads half of it. */
async function replace(file: string, text: string) {
  await writeFile(file + '.next', text);
  await rename(file + '.next', file);
}

const test = base.extend<{ release: Release }>({
  // A copy of the built client behind a demo service of its own, so that publishing touches nobody else's.
  // Playwright reads a fixture's needs from its first parameter, which must be a destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  release: async ({}, use) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'nidolia-release-'));
    let proc: { kill(): void } | undefined;
    try {
      await cp(BUILT, dir, { recursive: true });
      const started = await startService({}, ['--dist', dir]);
      proc = started.proc;
      const manifestFile = path.join(dir, 'ngsw.json');
      const version = async () => sha1(JSON.stringify(JSON.parse(await readFile(manifestFile, 'utf8'))));
      let published = 1;
      await use({
        url: started.url,
        version,
        publish: async () => {
          published++;
          const indexFile = path.join(dir, 'index.html');
          const html = (await readFile(indexFile, 'utf8')).replace(
            /<meta name="nd-release"[^>]*>|(?=<title>)/,
            () => `<meta name="nd-release" content="${published}">`,
          );
          const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
          manifest.timestamp = Date.now();
          manifest.hashTable['/index.html'] = sha1(Buffer.from(html));
          // The page first, so that a worker reading the new manifest finds the file it describes.
          await replace(indexFile, html);
          await replace(manifestFile, JSON.stringify(manifest, null, 2));
          return version();
        },
      });
    } finally {
      proc?.kill();
      await rm(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ release }, use) => use(release.url),
});

// What the worker tells each page, by message type, from the start of the page's document.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as any).ndWorkerSaid = seen;
    navigator.serviceWorker?.addEventListener('message', (event) => seen.push(String(event.data?.type)));
  });
});

const workerSaid = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).ndWorkerSaid ?? []);
/** The worker's own account of itself (the newest version it holds, among other things). */
const workerState = (page: Page): Promise<string> => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));

/** The worker's check on this start is over and it found nothing newer than what it holds. */
async function checkedNothingNew(page: Page) {
  await expect
    .poll(() => workerSaid(page), { timeout: 20_000, message: 'the update check of this start' })
    .toContain('NO_NEW_VERSION_DETECTED');
}

/** After the app's first visit: the worker controls the next start and holds the version being served. */
async function installed(page: Page, release: Release) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page that installed the worker stays with the network; the next start is the worker's.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await workerState(page)).toContain(`Latest manifest hash: ${await release.version()}`);
}

/**
 * Publishes a new version while the app is open, and waits for the worker's word that it has
 * fetched it. The worker looks for one a moment after each start: this start's look if it is
 * still to come, else the next start's.
 */
async function publishWhileOpen(page: Page, release: Release): Promise<string> {
  const next = await release.publish();
  if (!(await workerState(page)).includes('check-updates-on-navigation')) await page.reload();
  await expect
    .poll(async () => (await workerSaid(page)).filter((type) => /^VERSION_(READY|INSTALLATION_FAILED)$/.test(type)), {
      timeout: 20_000,
      message: 'the worker takes the published version',
    })
    .toEqual(['VERSION_READY']);
  // Still the version it started with, until the parent takes the new one or starts again.
  await expect(page.locator(RELEASE)).toHaveCount(0);
  return next;
}

test('a published version is offered once, in the stored language, and taking the offer starts it', async ({
  page,
  release,
}) => {
  await storeSession(page, { url: release.url } as DemoService, LUCIA.email, LUCIA.password, EN);
  await page.reload();
  const header = page.locator('page-home ion-header');
  await expect(header).toContainText('Martina');
  await installed(page, release);
  await expect(header).toContainText('Martina');

  const next = await publishWhileOpen(page, release);
  const offer = page.locator('ion-toast');
  await expect(offer).toHaveCount(1);
  await expect(offer).toContainText('A new version of Nidolia is ready.');
  const take = offer.getByRole('button', { name: 'Update' });
  await expect(take).toBeVisible();
  await expect(header).toContainText('Martina');

  await take.click();
  await expect(page.locator(RELEASE)).toHaveAttribute('content', '2');
  await expect(header).toContainText('Martina');
  expect(await workerState(page)).toContain(`Latest manifest hash: ${next}`);
  await checkedNothingNew(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('with a French browser and nobody logged in', () => {
  test.use({ locale: 'fr-FR' });

  test('an offer left alone: the next start runs the published version and offers nothing', async ({
    page,
    release,
  }) => {
    await page.goto('/');
    const welcome = page.locator('page-presentation');
    await welcome.waitFor();
    await installed(page, release);
    await welcome.waitFor();

    await publishWhileOpen(page, release);
    const offer = page.locator('ion-toast');
    await expect(offer).toHaveCount(1);
    await expect(offer).toContainText('Une nouvelle version de Nidolia est prête.');
    await expect(offer.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();

    await page.reload();
    await expect(page.locator(RELEASE)).toHaveAttribute('content', '2');
    await welcome.waitFor();
    await checkedNothingNew(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test('a newer version while the offer is up is not offered again, and taking the offer lands on the newest', async ({
  page,
  context,
  release,
}) => {
  await page.goto('/');
  const welcome = page.locator('page-presentation');
  await welcome.waitFor();
  await installed(page, release);
  await publishWhileOpen(page, release);
  const offer = page.locator('ion-toast');
  await expect(offer).toHaveCount(1);
  await expect(offer).toContainText('Hay una nueva versión de Nidolia.');

  // Opened in another window, the app starts on the version fetched; the worker's look after that
  // start finds the newer one and tells both windows.
  const newest = await release.publish();
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.locator(RELEASE)).toHaveAttribute('content', '2');
  await expect(other.locator('ion-toast')).toHaveCount(1, { timeout: 20_000 });
  await expect(other.locator('ion-toast')).toContainText('Hay una nueva versión de Nidolia.');
  await expect.poll(async () => (await workerSaid(page)).filter((type) => type === 'VERSION_READY')).toHaveLength(2);
  await expect(offer).toHaveCount(1);

  await offer.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.locator(RELEASE)).toHaveAttribute('content', '3');
  await welcome.waitFor();
  expect(await workerState(page)).toContain(`Latest manifest hash: ${newest}`);
  await other.close();
});
