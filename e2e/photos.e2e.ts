/*
 * Drives the photo pages in a browser against a demo service and checks what they show, request
 * and save. A test first calls start, which loads a world into the service, clears its log, stores
 * a session and reloads; it then walks through the pages as a parent would, mostly by way of
 * openAlbums or openAlbum. Faults (a delay or an error status) are posted after start and before
 * the step that sends the request they concern, so that order matters. Requests are read back from
 * the service's log, and saved pictures are compared byte for byte with the files on disk.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, storeSession, nico, schoolDay, openSideMenu } from './fixtures';
import type { DemoService } from './fixtures';

// Albums, an album's grid, one item, saving pictures and a whole album at once.
// Screens go to SCREENSHOTS when set, else under test-results/.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
/**
 * An ES module has no __dirname, so the folder is taken from the module's own URL. One level up
 * from e2e/ is the folder that holds server/assets, whatever directory the run was started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const photoBytes = (file: string) => readFileSync(path.join(root, 'server/assets/photos', file));
/**
 * Used both for the parent in the world and for the session in start, so the two agree.
 */
const ANA = { email: 'ana@example.com', password: 'demo1234' };
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };

/**
 * The extra fields are spread last and so win over the defaults: { public: false } hides one
 * picture, and a uri there replaces the path built from the file name.
 */
const photo = (name: string, file: string, extra: object = {}) => ({
  name,
  uri: `/demo-assets/photos/${file}`,
  type: 1,
  school: 5,
  public: true,
  ...extra,
});

interface WorldOptions {
  todayItems?: object[];
  /** A picture the service does not have, in the "Carnaval 2025" album. */
  broken?: boolean;
  /** More items of the "Huerto" album. */
  huerto?: object[];
}

/**
 * Tests address these items by position, so their order is part of the contract: in "Carnaval
 * 2025" index 2 is the video and index 3 is "Música", the last one. Without options the albums
 * hold 4 + 1 + 0 = 5 items, the count the "all images" grid is checked against. A broken picture
 * goes at the end so that the other indexes stay put.
 */
function world(o: WorldOptions = {}) {
  return {
    parents: [{ id: 1, email: ANA.email, password: ANA.password, name: 'Ana', surname: 'Pérez', children: [10] }],
    schools: [{ id: 5, name: 'Escuela Sol', image: null, phone: null, web: null, address: 'Calle Mayor 1' }],
    children: [nico()],
    activityDays: [{ date: '{today}', activities: {}, multimedias: o.todayItems ?? [] }],
    albums: [
      {
        id: 1,
        name: 'Carnaval 2025',
        items: [
          photo('Fiesta de carnaval', 'carnaval.jpg', { date: '{today-20}' }),
          photo('Globos', 'globos.jpg', { date: '{today-20}', public: false }),
          { name: 'Canción', uri: 'vid42', type: 3, school: 5, public: true, date: '{today-20}' },
          photo('Música', 'musica.jpg', { date: '{today-20}' }),
          ...(o.broken ? [photo('Rota', 'no-such-picture.jpg', { date: '{today-20}' })] : []),
        ],
      },
      { id: 2, name: 'Huerto', items: [photo('Huerto', 'huerto.jpg', { date: '{today-9}' }), ...(o.huerto ?? [])] },
      { id: 3, name: 'Vacío', items: [] },
    ],
  };
}

/**
 * Brings the app to its home page in a known state. The log is cleared before the session is
 * stored and the page reloaded, so requests() later sees what this test caused and nothing from
 * before it. Anything in extra is written to the browser's database before the reload, so the
 * restarted app finds it there.
 */
async function start(page: Page, demo: DemoService, o: WorldOptions = {}, settings: object = EN, extra?: object) {
  await demo.loadWorld(world(o));
  await demo.control('DELETE', '/__demo/log');
  await storeSession(page, demo, ANA.email, ANA.password, settings);
  if (extra) {
    await page.evaluate(async (extra) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the database keeps the one it has. The object store must
        // already exist by now, because no upgrade handler here would create it.
        const req = indexedDB.open('__ndparentsdb');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('keyvaluepairs', 'readwrite');
      for (const [key, value] of Object.entries(extra)) tx.objectStore('keyvaluepairs').put(value, key);
      // put only queues a write. Waiting for the transaction to complete makes sure the values are
      // committed before the reload.
      await new Promise((resolve) => (tx.oncomplete = resolve));
    }, extra);
  }
  await page.reload();
  await page.locator('page-home').waitFor();
}

/**
 * Goes to the album list through the menu at either screen size. The entry is picked by position,
 * the fourth, so it works in whichever language the test runs, but reordering the menu breaks it.
 */
async function openAlbums(page: Page) {
  const menu = page.locator('page-menu ion-menu');
  // Below 768 pixels the menu has to be opened first; on wider screens its entries are clicked
  // directly. An unknown viewport size counts as 0 and so as narrow.
  if ((page.viewportSize()?.width ?? 0) < 768) {
    // Before the menu component is ready isOpen may be missing. The call then gives undefined,
    // which is not false, so the poll goes on until the menu is ready and closed.
    await expect.poll(() => menu.evaluate((m: any) => m.isOpen?.())).toBe(false);
    await openSideMenu(page);
    await expect.poll(() => menu.evaluate((m: any) => m.isOpen())).toBe(true);
  }
  await menu.locator('.menu-entry').nth(3).click(); // the albums entry
  await page.locator('page-albums').waitFor();
}

const toast = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * Paths the service has logged since start, in log order. The match is by prefix, so '/albums'
 * also catches '/albums/today'.
 */
async function requests(demo: DemoService, prefix: string): Promise<string[]> {
  const log = (await demo.control('GET', '/__demo/log')).content as { path: string }[];
  return log.map((e) => e.path).filter((p) => p.startsWith('/api/parents/v3' + prefix));
}

/** Names and bytes of the files of a ZIP whose entries are stored (client-zip does not compress). */
function zipEntries(zip: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // The end-of-directory record is 22 bytes long when it carries no comment, so the search starts
  // there and moves back one byte at a time until the signature matches.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  // The record gives the offset of the central directory and the number of its entries. From here
  // on, at points to the current directory entry.
  let at = zip.readUInt32LE(end + 16);
  const count = zip.readUInt16LE(end + 10);
  for (let i = 0; i < count; i++) {
    const size = zip.readUInt32LE(at + 24) || Number(zip.readBigUInt64LE?.(at + 46 + zip.readUInt16LE(at + 28) + 12));
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30);
    const comment = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The local header is 30 bytes plus its own name and extra field, whose lengths can differ
    // from those in the directory, so they are read again here. With the header at 0, a 10-byte
    // name and no extra field, the data starts at 40.
    const dataAt = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    files.set(name, zip.subarray(dataAt, dataAt + size));
    // A directory entry is 46 fixed bytes followed by the name, the extra field and the comment;
    // skipping all four lands on the next entry. The map keeps this order, which lets a test
    // compare the names as a list.
    at += 46 + nameLength + extra + comment;
  }
  return files;
}

test('albums: the stored list at once, then the service copy; the today row in English', async ({ page, demo }) => {
  // Seeds the stored list with an album the service does not know, so its name on the page can
  // only come from the browser's database.
  await start(page, demo, {}, EN, { albums: [{ id: 9, name: 'Guardado' }] });
  // Holds the answer back for 1.5 seconds, which leaves time to see the stored row. The later
  // check on the rows retries until the service's albums have replaced it.
  await demo.control('POST', '/__demo/faults', { method: 'GET', path: '/albums', delayMs: 1500 });
  await openAlbums(page);
  const rows = page.locator('page-albums .album-row h2');
  await expect(rows).toHaveText(['Images of today', 'All images', 'Guardado']);
  await expect(page.locator('page-albums .album-today p')).toHaveText(`Uploaded images ${schoolDay()}`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(rows).toHaveText(['Images of today', 'All images', 'Carnaval 2025', 'Huerto']);
  await page.screenshot({ path: `${OUT}/albums-390-green.png` });
});

test('albums: a failed request shows the toast and keeps the two synthetic rows', async ({ page, demo }) => {
  await start(page, demo, {}, { ...EN, language: 'es' });
  await demo.control('POST', '/__demo/faults', { method: 'GET', path: '/albums', status: 500 });
  await openAlbums(page);
  await expect(toast(page)).toHaveText('Ha habido un problema de conexión. Inténtalo de nuevo más tarde.');
  await expect(page.locator('page-albums .album-row h2')).toHaveText(['Imágenes de hoy', 'Todas las imágenes']);
  // The Spanish text turns the date round: 2025-03-04 is expected as 04/03/2025. The English test
  // above expects the string as schoolDay returns it.
  const [y, m, d] = schoolDay().split('-');
  await expect(page.locator('page-albums .album-today p')).toHaveText(`Imágenes subidas ${d}/${m}/${y}`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

/**
 * hasText matches part of a row's text, so the name given must occur in a single row or the click
 * is refused as ambiguous.
 */
async function openAlbum(page: Page, name: string) {
  await openAlbums(page);
  await page.locator('page-albums .album-row', { hasText: name }).click();
  await page.locator('page-photos').waitFor();
}

test('an album grid with a video still, and the empty texts', async ({ page, demo }) => {
  await start(page, demo);
  await openAlbum(page, 'Carnaval 2025');
  const thumbs = page.locator('page-photos .thumb');
  await expect(thumbs).toHaveCount(4);
  await expect(thumbs.nth(3).locator('img')).toHaveAttribute('loading', 'lazy');
  await expect(thumbs.nth(3).locator('img')).toHaveAttribute('decoding', 'async');
  await expect(thumbs.nth(2).locator('img')).toHaveAttribute('src', '/stand-ins/youtube/vi/vid42/0.jpg');
  await expect(thumbs.nth(2).locator('.play')).toHaveCount(1);
  await expect(thumbs.nth(0).locator('img')).toHaveAttribute('src', '/demo-assets/photos/carnaval.jpg');
  await expect(page.locator('page-photos ion-title')).toHaveText('Carnaval 2025');
  await page.screenshot({ path: `${OUT}/grid-390-green.png` });
  // stored per album (once the grid is drawn): the next visit draws without waiting for the service
  const stored = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const req = indexedDB.open('__ndparentsdb');
          req.onsuccess = () => {
            // The key ends in the album's id, 1 for "Carnaval 2025". Until a list is stored there
            // the result is null, so the poll below waits for all 4 items.
            const get = req.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('multimedias/1');
            get.onsuccess = () => resolve(Array.isArray(get.result) ? get.result.length : null);
          };
        }),
    );
  await expect.poll(stored).toBe(4);

  await page.locator('page-photos ion-back-button').click();
  // While the answer is on its way the page does not claim the album is empty.
  await demo.control('POST', '/__demo/faults', { method: 'GET', path: '/albums/today', delayMs: 1500 });
  await page.locator('page-albums .album-today').click();
  // Seeing the loading sign first proves the request is still pending, so the check for no empty
  // text really looks at the waiting state. The text may appear only after the delayed answer.
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('page-photos .empty-text')).toHaveCount(0);
  await expect(page.locator('page-photos .empty-text')).toHaveText('There are not elements today yet.');
  await expect(page.locator('page-photos ion-title')).toHaveText('Images of today');
  expect(await requests(demo, '/albums/today')).toHaveLength(1);
});

test("today's items from the home card, without asking the service", async ({ page, demo }) => {
  await start(page, demo, { todayItems: [photo('Arenero', 'arenero.jpg'), photo('Pompas', 'pompas.jpg')] });
  await page.locator('page-home .nd-home-photos .nd-home-tappable').click();
  await expect(page.locator('page-photos .thumb')).toHaveCount(2);
  await expect(page.locator('page-photos ion-title')).toHaveText('Images of the day');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The prefix covers the album list, single albums and today's items alike, so an empty list
  // means the page drew what the home page already had.
  expect(await requests(demo, '/albums')).toEqual([]);
});

test('the item page: swiping round the ends, the school and visibility, and the video player', async ({
  page,
  demo,
}) => {
  await start(page, demo);
  await openAlbum(page, 'Carnaval 2025');
  // Starts on the last of the four items, so that the first swipe already has to wrap round.
  await page.locator('page-photos .thumb').nth(3).click();
  const details = page.locator('page-photo-details');
  const title = details.locator('.item-title h2');
  await expect(title).toHaveText('Música');
  await expect(details.locator('.item-school')).toHaveText('Escuela Sol');
  await expect(details.locator('.item-download')).toBeVisible();

  // Drags across the middle of the card, to the left for a negative dx and to the right for a
  // positive one. The distance is covered in eight moves, 20 pixels each for 160, so the page gets
  // a series of pointer moves and not one jump.
  const swipe = async (dx: number) => {
    // The entering transition takes pointer events away from the page until it ends.
    await expect.poll(() => details.evaluate((e) => getComputedStyle(e).pointerEvents)).not.toBe('none');
    const box = (await details.locator('.item-card').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 8, y);
    await page.mouse.up();
  };
  await swipe(-160); // last → first
  await expect(title).toHaveText('Fiesta de carnaval');
  await swipe(160); // first → last
  await expect(title).toHaveText('Música');
  // From index 3 back to index 2, the video, which has no download actions. The previous button
  // then leads to index 1, the picture with public set to false, and the next button returns to
  // the video.
  await swipe(160);
  await expect(title).toHaveText('Canción');
  await expect(details.locator('.item-title ion-icon')).toHaveAttribute('name', 'logo-youtube');
  await expect(details.locator('.item-actions')).toHaveCount(0);
  await expect(details.locator('.item-video')).toHaveAttribute('style', /\/stand-ins\/youtube\/vi\/vid42\/0\.jpg/);
  await page.screenshot({ path: `${OUT}/video-390-green.png` });
  await details.locator('.item-previous').click();
  await expect(title).toHaveText('Globos');
  await expect(details.locator('.item-visibility')).toHaveAttribute('name', 'eye-off');
  await details.locator('.item-next').click();

  await details.locator('.item-video').click();
  // A locator is looked up afresh at each use, so the same one serves to check that the frame has
  // gone after closing.
  const frame = page.locator('nd-video-player iframe');
  await expect(frame).toHaveAttribute('src', /\/stand-ins\/player\/embed\/vid42\?/);
  await expect(page.frameLocator('nd-video-player iframe').locator('.player')).toHaveAttribute('data-video', 'vid42');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${OUT}/player-390-green.png` });
  await page.locator('nd-video-player ion-button').click();
  await expect(frame).toHaveCount(0);
});

test('"Download" saves the picture under its sanitised name; a refused host opens a tab', async ({ page, demo }) => {
  // The same server under its other name: another origin, which allows no cross-origin reads.
  const other = demo.url.includes('localhost')
    ? demo.url.replace('localhost', '127.0.0.1')
    : demo.url.replace('127.0.0.1', 'localhost');
  // The uri in the extra fields overrides the local path, so this item is the same picture served
  // from the other origin. It becomes index 1 of "Huerto".
  const far = photo('Lejos', 'globos.jpg', { uri: `${other}/demo-assets/photos/globos.jpg` });
  await start(page, demo, { huerto: [far] });
  await openAlbum(page, 'Carnaval 2025');
  await page.locator('page-photos .thumb').nth(0).click();
  const details = page.locator('page-photo-details');
  // The wait for the event is set up together with the click; started after it, it could miss a
  // quick download. The new tab further down is caught in the same way, but on the context, where
  // new pages are announced.
  const [download] = await Promise.all([page.waitForEvent('download'), details.locator('.item-download').click()]);
  expect(download.suggestedFilename()).toBe('Fiesta_de_carnaval.jpg');
  expect(readFileSync(await download.path())).toEqual(photoBytes('carnaval.jpg'));
  await expect(toast(page)).toHaveText('The image was saved in your albums');
  await expect(details.locator('.item-download')).toHaveAttribute('disabled', /.*/);
  await page.screenshot({ path: `${OUT}/details-390-green.png` });

  await details.locator('ion-back-button').click();
  await page.locator('page-photos ion-back-button').click();
  await page.locator('page-albums .album-row', { hasText: 'Huerto' }).click();
  await page.locator('page-photos .thumb').nth(1).click();
  await expect(details.locator('.item-title h2')).toHaveText('Lejos');
  const [tab] = await Promise.all([page.context().waitForEvent('page'), details.locator('.item-download').click()]);
  expect(tab.url()).toBe(`${other}/demo-assets/photos/globos.jpg`);
  await expect(toast(page).last()).toHaveText('The picture opened in a new tab: save it from there.');
});

test('the whole album as one ZIP: every picture, a missing one skipped and counted; a cancel leaves no file', async ({
  page,
  demo,
}) => {
  // Without a save-file picker (headless), the archive is one download.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await start(page, demo, { broken: true });
  await openAlbum(page, 'Carnaval 2025');
  await expect(page.locator('page-photos .thumb')).toHaveCount(5);
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.download-album').click()]);
  expect(download.suggestedFilename()).toBe('Carnaval_2025.zip');
  const files = zipEntries(readFileSync(await download.path()));
  // The video and the missing picture are left out. Names come from the items, not the files:
  // spaces turn into underscores and the accented letter is dropped, so "Música" gives Msica.jpg.
  expect([...files.keys()]).toEqual(['Fiesta_de_carnaval.jpg', 'Globos.jpg', 'Msica.jpg']);
  expect(files.get('Globos.jpg')).toEqual(photoBytes('globos.jpg'));
  expect(files.get('Msica.jpg')).toEqual(photoBytes('musica.jpg'));
  await expect(toast(page)).toHaveText('3 pictures saved; 1 could not be downloaded');
  await expect(page.locator('.archive-footer')).toHaveCount(0);
  // Waits for the first run's message to leave, so it cannot be mistaken for one from the second
  // run.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Held back at the second picture: the progress shows, and a cancel ends it without a file.
  await demo.control('POST', '/__demo/faults', { path: '/demo-assets/photos/globos.jpg', delayMs: 4000 });
  // Counting starts after the first archive was saved, so 0 at the end speaks for the cancelled
  // run alone.
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.locator('.download-album').click();
  await expect(page.locator('.archive-text')).toHaveText('Downloading 2 of 4…');
  await page.screenshot({ path: `${OUT}/album-download-390-green.png` });
  await page.locator('.archive-cancel').click();
  await expect(toast(page).last()).toHaveText('Download cancelled');
  await expect(page.locator('.archive-footer')).toHaveCount(0);
  // Longer than the 4-second hold, so the delayed picture has had time to arrive and a file saved
  // in spite of the cancel would have been counted.
  await page.waitForTimeout(4500);
  expect(downloads).toBe(0);
});

for (const [width, height, theme] of [
  [390, 844, 'black-theme'],
  [1280, 800, 'green-theme'],
  [1280, 800, 'black-theme'],
] as const) {
  test(`screens at ${width}x${height}, ${theme}`, async ({ page, demo }) => {
    await page.setViewportSize({ width, height });
    await start(page, demo, {}, { ...EN, theme });
    // Takes a picture once the page named by on is at rest: no loading sign, pointer events back
    // after the transition, then a short pause. The size and theme in the file name keep the runs
    // from overwriting each other.
    const shot = async (name: string, on: string) => {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => page.locator(on).evaluate((e) => getComputedStyle(e).pointerEvents)).not.toBe('none');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/${name}-${width}-${theme}.png` });
    };
    await openAlbums(page);
    await shot('albums', 'page-albums');
    await page.locator('page-albums .album-all').click();
    // All albums together: four items, one and none.
    await expect(page.locator('page-photos .thumb')).toHaveCount(5);
    await shot('grid', 'page-photos');
    await page.locator('page-photos .thumb').first().click();
    await shot('details', 'page-photo-details');
    await page.locator('page-photo-details .item-visor').click();
    await expect(page.locator('.pswp img')).toBeVisible();
    await shot('viewer', 'page-photo-details');
    await page.keyboard.press('Escape');
    await expect(page.locator('.pswp')).toHaveCount(0);
  });
}
