// Opening an album of 2 000 items and scrolling through it, at 4x CPU throttling.
import { control, parentLogin, writeSession } from './session.mjs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ALBUM_ID = 900;
const COUNT = 2000;
const PHOTOS = ['arenero', 'bloques', 'carnaval', 'cuento', 'globos', 'huerto', 'merienda', 'musica', 'otono'];

/** 2 000 items of school 1, each its own address; one in twenty is a video. */
export function bigAlbum() {
  const items = [];
  for (let i = 0; i < COUNT; i++) {
    const video = i % 20 === 7;
    items.push({
      name: `Foto ${i + 1}`,
      uri: video ? `video${i}` : `/demo-assets/photos/${PHOTOS[i % PHOTOS.length]}.jpg?n=${i}`,
      type: video ? 3 : 1,
      school: 1,
      public: i % 3 !== 0,
      date: '{today-30}',
    });
  }
  return { id: ALBUM_ID, name: 'Todo el curso', items };
}

// The bench drives frames with the browser's own requestAnimationFrame, not the one the
// app's change detection wraps: a finger's scroll does not run the app's checks each frame.

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Taps the big album on the albums page; resolves with the time to its first row of thumbnails, drawn. */
function openBigAlbum(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const rows = [...document.querySelectorAll('page-albums .album-school')];
        const row = rows.find((r) => r.textContent.includes('Todo el curso'));
        if (!row) return reject(new Error('no big album row'));
        const start = performance.now();
        const shown = () => {
          const page = document.querySelector('page-photos');
          const first = page?.querySelector('.thumb-row');
          if (!first || Number(getComputedStyle(page).opacity) === 0) return false;
          const imgs = [...first.querySelectorAll('img')];
          const r = first.getBoundingClientRect();
          return (
            imgs.length > 0 &&
            r.height > 0 &&
            r.top < innerHeight &&
            imgs.every((i) => i.complete && i.naturalWidth > 0)
          );
        };
        const tick = () => {
          if (performance.now() - start > 10000) return reject(new Error('the first row never showed'));
          if (shown())
            (window.__zone_symbol__requestAnimationFrame || requestAnimationFrame)(() =>
              resolve(performance.now() - start),
            );
          else (window.__zone_symbol__requestAnimationFrame || requestAnimationFrame)(tick);
        };
        /** @type {HTMLElement} */ (row).click();
        (window.__zone_symbol__requestAnimationFrame || requestAnimationFrame)(tick);
      }),
  );
}

/** The big album added to the default world, a parent logged in, and the albums page open with its list drawn. */
export async function openAlbumsPage(page, baseUrl) {
  baseUrl = baseUrl.replace(/\/$/, '');
  const world = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  world.albums = [...(world.albums ?? []), bigAlbum()];
  await control(baseUrl, 'POST', '/__demo/world', world);
  await control(baseUrl, 'DELETE', '/__demo/faults');

  const content = await parentLogin(baseUrl);
  await page.goto(baseUrl + '/');
  await writeSession(page, content, { settings: { language: 'es', theme: 'green-theme', fingerprint: false } });
  await page.reload();
  await page.locator('page-home').waitFor();
  const menu = page.locator('page-menu ion-menu');
  // On a phone the menu's elements are defined just after the home page shows.
  await menu.evaluate(async (m) => {
    await customElements.whenDefined('ion-menu');
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await m.open();
  });
  await menu.locator('.menu-entry').nth(3).click();
  await page.locator('page-albums .album-school').last().waitFor();
  await page.waitForTimeout(1500);
}

/**
 * From the albums page, with the CPU slowed 4 times: `firstOpenMs` and
 * `openMs`, from the tap on the album to the frame in which its first row of
 * thumbnails is drawn (every picture of the row loaded, the page visible), on
 * the first visit (the items from the service, behind the loading overlay)
 * and on the next one (the items stored by the first); `longestTaskMs`, the longest
 * main-thread task while scrolling from the first row to the last; and
 * `heapRatio`, the JS heap after the scroll over the heap before the tap
 * (both after a garbage collection).
 */
export async function measureAlbum(page, baseUrl) {
  await openAlbumsPage(page, baseUrl);

  const cdp = await page.context().newCDPSession(page);
  const heapBefore = await heapBytes(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // First visit: the items come from the service. Next visit: from the store, then the service.
    const firstOpenMs = await openBigAlbum(page);
    await page.waitForTimeout(1500);
    await page.locator('page-photos ion-back-button').click();
    await page.locator('page-photos').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const openMs = await openBigAlbum(page);

    // The service's copy has arrived and the entering transition is over.
    await page.waitForTimeout(1500);
    const longestTaskMs = await page.evaluate(
      (count) =>
        new Promise(async (resolve, reject) => {
          const el = await document.querySelector('page-photos ion-content').getScrollElement();
          let longest = 0;
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
          });
          observer.observe({ type: 'longtask' });
          let frames = 0;
          const step = () => {
            frames++;
            el.scrollTop = Math.min(el.scrollHeight, el.scrollTop + 160);
            const buttons = document.querySelectorAll('page-photos .thumb');
            const last = buttons[buttons.length - 1];
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
            const done = atEnd && !!last && last.getAttribute('aria-label')?.includes(String(count));
            if (done || frames > 5000) {
              setTimeout(() => {
                observer.disconnect();
                if (!done) reject(new Error('the last item was never reached'));
                else resolve(longest);
              }, 300);
            } else (window.__zone_symbol__requestAnimationFrame || requestAnimationFrame)(step);
          };
          (window.__zone_symbol__requestAnimationFrame || requestAnimationFrame)(step);
        }),
      COUNT,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heapBytes(cdp);
    return {
      firstOpenMs: Math.round(firstOpenMs),
      openMs: Math.round(openMs),
      longestTaskMs: Math.round(longestTaskMs),
      heapRatio: heapAfter / heapBefore,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

/** Entry point for bench/run.mjs: a fresh context per run. */
export async function measure({ browser, baseUrl }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const { firstOpenMs, openMs, longestTaskMs, heapRatio } = await measureAlbum(page, baseUrl);
    return {
      'album of 2 000 items, first visit: tap → first row painted': firstOpenMs,
      'album of 2 000 items, stored: tap → first row painted': openMs,
      'album of 2 000 items: longest task while scrolling': longestTaskMs,
      // Printed as a number by the runner: hundredths (150 = 1.5x, the budget).
      'album of 2 000 items: JS heap after scroll / before (x100)': Math.round(heapRatio * 100),
    };
  } finally {
    await context.close();
  }
}
