// Profiles the first visit of the bench's album of 2 000 items (4x CPU, 390x844): the marks
// from the tap (request sent, answer's first and last byte, page and overlay shown, first row
// drawn), the main thread's tasks in that span with what each spent its time on, and the
// heaviest functions. Writes the trace for DevTools.
//   node bench/tools/profile-album.mjs [out.json]
import { launchBrowser } from '../lib/browser.mjs';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { openAlbumsPage } from '../albums.mjs';
import { startService } from '../session.mjs';

/**
 * The CPU profile goes beside this trace under the same name, so the argument names two outputs.
 */
const out = process.argv[2] || '/tmp/nidolia-album.trace.json';
const ALBUM = 900;

/**
 * Each mark keeps the first time its element was seen, because a mark already set is skipped.
 * Attributes are watched too, since a picture can get its src after its img is in the page.
 */
const MARKS = `
  window.__marks = {};
  new MutationObserver(() => {
    const m = window.__marks;
    const now = performance.now();
    if (!m.page && document.querySelector('page-photos')) m.page = now;
    if (!m.overlay && document.querySelector('ion-loading')) m.overlay = now;
    if (!m.row && document.querySelector('page-photos .thumb-row img[src]')) m.row = now;
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

const { url, proc } = await startService();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // An init script runs only in documents loaded after it is registered, so this comes before the
  // page is opened.
  await page.addInitScript(MARKS);
  await openAlbumsPage(page, url);
  const cdp = await context.newCDPSession(page);
  // Slowed only now, so that opening the albums page runs at full speed and just the tap is
  // measured at a quarter of it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: 200 gives about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'],
  });
  const tap = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const row = [...document.querySelectorAll('page-albums .album-school')].find((r) =>
          r.textContent.includes('Todo el curso'),
        );
        // A fresh object drops what was marked before the tap. The observer looks up
        // window.__marks at each callback, so it fills the new one.
        window['__marks'] = {};
        // This mark lands in the trace, while start below holds the same moment on the page's
        // clock. The pair lets trace times and page times both be given from the tap.
        performance.mark('tap');
        const start = performance.now();
        /** @type {HTMLElement} */ (row).click();
        // zone.js keeps the browser's own function under this name. Polling with it keeps the
        // ticks out of Angular's zone, where each would set off change detection and add to the
        // work measured.
        const raf = window.__zone_symbol__requestAnimationFrame || requestAnimationFrame;
        const tick = () => {
          const first = document.querySelector('page-photos .thumb-row');
          const imgs = first ? [...first.querySelectorAll('img')] : [];
          const page = document.querySelector('page-photos');
          // The length test is needed because every() is true for an empty list, and naturalWidth
          // because a broken picture is complete too. The page is read last: once there are
          // pictures, it exists. The extra frame before resolving lets the one with the pictures
          // be drawn.
          if (
            imgs.length &&
            imgs.every((i) => i.complete && i.naturalWidth > 0) &&
            Number(getComputedStyle(page).opacity) > 0
          )
            raf(() => resolve({ start, painted: performance.now() - start }));
          else raf(tick);
        };
        raf(tick);
      }),
  );
  // The report looks 100 ms past the paint, so the recording has to go on beyond it.
  await page.waitForTimeout(500);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const { profile } = await cdp.send('Profiler.stop');
  // The default /tmp/nidolia-album.trace.json gives /tmp/nidolia-album.cpuprofile.
  writeFileSync(out.replace(/(\.trace)?\.json$/, '') + '.cpuprofile', JSON.stringify(profile));
  writeFileSync(out, JSON.stringify(trace));
  const marks = await page.evaluate(() => window['__marks']);
  // ALBUM is passed in because the function runs in the page, where this script's constants don't
  // exist. With no matching request the result is undefined and the request line is left out.
  const res = await page.evaluate((album) => {
    const e = /** @type {PerformanceResourceTiming | undefined} */ (
      performance.getEntriesByType('resource').find((r) => r.name.endsWith(`/albums/${album}`))
    );
    return (
      e && {
        fetch: e.fetchStart,
        req: e.requestStart,
        first: e.responseStart,
        end: e.responseEnd,
        bytes: e.encodedBodySize,
        size: e.decodedBodySize,
      }
    );
  }, ALBUM);
  // For times on the page's clock only; a mark that was never set prints as a dash.
  const rel = (t) => (t === undefined ? '-' : (t - tap.start).toFixed(0));
  console.log(`first row drawn: ${tap.painted.toFixed(0)} ms after the tap`);
  console.log(
    `page element ${rel(marks.page)}, overlay ${rel(marks.overlay)}, first row with pictures ${rel(marks.row)}`,
  );
  if (res)
    console.log(
      `request: fetch ${rel(res.fetch)}, sent ${rel(res.req)}, first byte ${rel(res.first)}, last byte ${rel(res.end)} (${res.bytes} B on the wire, ${res.size} B)`,
    );
  // The main thread's tasks from the tap to the paint, each with its heaviest kinds of work.
  const events = trace.traceEvents;
  const tapMark = events.find((e) => e.name === 'tap' && e.cat.includes('blink.user_timing'));
  // The tap was marked from page script, so its thread is the page's main thread.
  const main = tapMark ? tapMark.tid : events.find((e) => e.name === 'CrRendererMain')?.tid;
  const t0 = tapMark ? tapMark.ts : Math.min(...events.filter((e) => e.ts).map((e) => e.ts));
  // Trace times are in microseconds: a paint 400 ms after the tap puts the end 500 000 after t0.
  const end = t0 + (tap.painted + 100) * 1000;
  // Keeps whatever overlaps the span, so a task already running at the tap counts too.
  const onMain = events.filter((e) => e.tid === main && e.ph === 'X' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= end);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 2000);
  console.log('Main-thread tasks over 2 ms (start, duration ms after the tap):');
  for (const t of tasks) {
    // Inner events are found by their times: they start and end within the task.
    const inner = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.name !== 'RunTask');
    const kinds = new Map();
    for (const e of inner) {
      const label =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${(e.args?.data?.functionName || '') + ' ' + path.basename(e.args?.data?.url || '')}`.trim()
          : e.name;
      // The longest event of a label, not the sum, as events of one label can nest and would count
      // twice. Two layouts of 3 and 5 ms show as 5.0.
      kinds.set(label, Math.max(kinds.get(label) ?? 0, e.dur));
    }
    const top = [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 4);
    console.log(
      `  ${((t.ts - t0) / 1000).toFixed(0).padStart(5)} ${(t.dur / 1000).toFixed(1).padStart(6)}  ` +
        top.map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`).join(' | '),
    );
  }
  // Requests by id: the send names the address, the answer's events only the id.
  const urls = new Map();
  for (const e of events) if (e.name === 'ResourceSendRequest') urls.set(e.args.data.requestId, e.args.data.url);
  console.log('Requests of the service after the tap:');
  for (const e of events.filter((e) => /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(e.name))) {
    const u = urls.get(e.args?.data?.requestId);
    // Events whose send was not traced have no address here and are dropped.
    if (e.ts < t0 || e.ts > end || !u || !/\/api\/|n=[0-2]$/.test(u)) continue;
    console.log(
      `  ${((e.ts - t0) / 1000).toFixed(0).padStart(5)} ${e.name} ${new URL(u).pathname}${new URL(u).search}`,
    );
  }
  // Self time per function in 20 ms slices after the tap, from the CPU samples.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Each delta is the time since the sample before, so adding them up from the start gives every
  // sample's own time.
  let ts = profile.startTime;
  const slices = new Map();
  const tapUs = tapMark ? tapMark.ts : profile.startTime;
  profile.samples.forEach((id, i) => {
    ts += profile.timeDeltas[i];
    const at = (ts - tapUs) / 1000;
    // The 5 ms of slack before the tap fall in a slice of their own: -3 gives -20, while 47 gives
    // 40.
    if (at < -5 || at > tap.painted) return;
    const f = byId.get(id).callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const slice = Math.floor(at / 20) * 20;
    const fns = slices.get(slice) ?? new Map();
    const name = `${f.functionName || '(anon)'} ${f.url ? path.basename(f.url) : ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    // A sample's function is charged with the time until the next sample; the last one has none
    // and adds 0.
    fns.set(name, (fns.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    slices.set(slice, fns);
  });
  console.log('Busiest functions per 20 ms slice (self ms):');
  for (const [slice, fns] of [...slices].sort((a, b) => a[0] - b[0])) {
    const top = [...fns].sort((a, b) => b[1] - a[1]).slice(0, 4);
    // The total covers all functions of the slice, not just the four printed. Idle time was left
    // out above, so a total well under 20 means the thread was partly waiting.
    const total = [...fns.values()].reduce((a, b) => a + b, 0);
    console.log(
      `  ${String(slice).padStart(5)} (${total.toFixed(0).padStart(2)})  ` +
        top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(' | '),
    );
  }
  console.log(`Trace written to ${out}`);
} finally {
  await browser.close();
  proc.kill();
}
