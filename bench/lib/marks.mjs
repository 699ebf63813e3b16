// What a cold start is measured by, the same way for the client and for the blank page:
// the frame in which a watched text is first shown (present, non-empty, visible), the
// layout shifts until then and after, and the script files loaded before that frame.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The console line the watch script writes in the frame a watched text first shows. */
const SHOWN_LINE = 'nd-bench-shown';

/**
 * Init script: checks the watched elements at every animation frame and keeps the time of
 * the first frame in which each shows its text (`window.__shown`, and a console line that
 * `watchShown` listens for); sums the layout shifts the way the browser's cumulative layout
 * shift does (the worst window of shifts less than 1 s apart, at most 5 s long;
 * `window.__cls`), and keeps each shift (`window.__shifts`).
 */
export function watchScript(watch) {
  return `(() => {
  const watch = ${JSON.stringify(watch)};
  const shown = (window.__shown = {});
  const ready = (el, not) => {
    const text = (el.textContent || '').trim();
    if (!text || (not && text.startsWith(not))) return false;
    return typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = () => {
    let pending = false;
    for (const [name, { selector, not }] of Object.entries(watch)) {
      if (name in shown) continue;
      const el = document.querySelector(selector);
      if (el && ready(el, not)) {
        shown[name] = performance.now();
        console.debug('${SHOWN_LINE} ' + name + ' ' + shown[name]);
      } else pending = true;
    }
    if (pending) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__cls = 0;
  window.__shifts = [];
  let windowValue = 0, windowStart = 0, last = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        window.__shifts.push({ at: Math.round(e.startTime), value: e.value,
          nodes: (e.sources || []).map((s) => s.node ? (s.node.className || s.node.nodeName || '').toString().slice(0, 60) : '?') });
        if (windowValue && e.startTime - last < 1000 && e.startTime - windowStart < 5000) windowValue += e.value;
        else { windowValue = e.value; windowStart = e.startTime; }
        last = e.startTime;
        window.__cls = Math.max(window.__cls, windowValue);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
})();`;
}

/** What each watched page has told of its texts: name → ms, and who waits for which. */
const heard = new WeakMap();

/**
 * Adds the watch script to `page` and listens for its lines; call before `page` opens what
 * is measured. The harness waits on those lines rather than asking the page: polling from
 * here would have the test driver load its own script into the page while it starts, some
 * 70 ms of the page's thread at 4x, in the middle of what is measured.
 */
export async function watchShown(page, watch) {
  const state = { times: new Map(), waiting: new Map() };
  heard.set(page, state);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) state.times.clear();
  });
  page.on('console', (msg) => {
    const [tag, name, ms] = msg.text().split(' ');
    if (tag !== SHOWN_LINE) return;
    state.times.set(name, Number(ms));
    for (const resolve of state.waiting.get(name) ?? []) resolve(Number(ms));
    state.waiting.delete(name);
  });
  await page.addInitScript(watchScript(watch));
}

/** When `name` first showed on `page`, in ms since navigation; each new document starts anew. */
export async function shownAt(page, name, timeout = 30000) {
  const state = heard.get(page);
  if (!state) throw new Error('shownAt: watch the page with watchShown before it opens');
  const known = state.times.get(name);
  if (known !== undefined) return known;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} not shown within ${timeout} ms`)), timeout);
    const list = state.waiting.get(name) ?? [];
    list.push((ms) => {
      clearTimeout(timer);
      resolve(ms);
    });
    state.waiting.set(name, list);
  });
}

const gzipCache = new Map();

/** Gzip size (default level) of a file of the build, by the address it was served at. */
export function gzipSizeOf(distDir, url) {
  const file = path.join(distDir, decodeURIComponent(new URL(url).pathname));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(readFileSync(file)).length;
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * The script files that had arrived before `ms` (navigation time): their gzip size as built,
 * the bytes that crossed the wire (brotli here), and their names.
 */
export async function scriptsBefore(page, ms, distDir) {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /** @type {PerformanceResourceTiming} */ (e))
      .map((e) => ({ name: e.name, end: e.responseEnd, transfer: e.transferSize, encoded: e.encodedBodySize })),
  );
  const scripts = entries.filter((e) => /\.m?js(\?|$)/.test(e.name) && e.end <= ms);
  let gzip = 0;
  let transfer = 0;
  for (const s of scripts) {
    gzip += gzipSizeOf(distDir, s.name);
    transfer += s.encoded || s.transfer;
  }
  return { gzip, transfer, files: scripts.map((s) => path.basename(new URL(s.name).pathname)) };
}

/** A path both services answer 404 for: a document of the origin that loads no code of either build. */
export const EMPTY_DOCUMENT = '/__bench-empty.txt';
