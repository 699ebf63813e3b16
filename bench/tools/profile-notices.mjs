// Profiles the tap that opens the notices list (1 000 stored notices, 4x CPU, 390x844), after
// the same tap on the conversations list: the time to the first rows, when the page's element
// and its first row appeared, each store read under way, the long tasks, and the heaviest
// functions between the tap and the rows. Writes the CPU profile for DevTools.
//   node bench/tools/profile-notices.mjs [out.cpuprofile]
import { launchBrowser } from '../lib/browser.mjs';
import { writeFileSync } from 'node:fs';
import { startService } from '../session.mjs';
import { printSelfTimes } from '../lib/self-time.mjs';
import { openHomeWithNotices, timeToFirstRow } from '../notices.mjs';

const out = process.argv[2] || '/tmp/nidolia-notices.cpuprofile';

/** Init script: times of first appearance of a few elements, and every store read (IndexedDB get). */
const MARKS = `(() => {
  const marks = (window.__marks = []);
  const mark = (what) => marks.push([performance.now(), what]);
  window.__mark = mark;
  const seen = new Set();
  const watch = ['page-message', 'page-message .child-entry', 'page-notifications', 'page-notifications .nd-notice'];
  new MutationObserver(() => {
    for (const sel of watch) if (!seen.has(sel) && document.querySelector(sel)) { seen.add(sel); mark('seen ' + sel); }
  }).observe(document, { childList: true, subtree: true });
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const req = get.call(this, key);
    mark('read start ' + key);
    req.addEventListener('success', () => mark('read end ' + key));
    return req;
  };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) marks.push([e.startTime, 'long task ' + Math.round(e.duration) + ' ms']); }).observe({ type: 'longtask' });
})();`;

const { url, proc } = await startService();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The marks have to be in place before the app loads, as the store's get is replaced on the
  // prototype and only later calls go through it.
  await page.addInitScript(MARKS);
  await openHomeWithNotices(page, url);
  /** Taps with the page's main thread traced (and profiled when asked); prints marks and tasks. */
  const tapped = async (label, trigger, row, host, profiled) => {
    const events = [];
    const collect = ({ value }) => events.push(...value);
    cdp.on('Tracing.dataCollected', collect);
    // Both listeners are set before tracing starts, so that no batch of events and no completion
    // signal is missed.
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,v8,blink,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // Emptied in place: the init script holds on to this same array, and a new one put on window
    // would stay empty.
    await page.evaluate(() => (window['__marks'].length = 0));
    // Taken just before the tap in a call of its own, so the offsets printed include the short way
    // from here to the tap.
    const t0 = await page.evaluate(() => performance.now());
    const ms = await timeToFirstRow(page, trigger, row, host);
    const marks = await page.evaluate(() => window['__marks']);
    const profile = profiled ? (await cdp.send('Profiler.stop')).profile : null;
    await cdp.send('Tracing.end');
    // Tracing.end returns before the events are delivered; they are complete only at this signal.
    await traced;
    // The session serves both taps, so without this the first tap's collector would go on
    // gathering the second one's events.
    cdp.off('Tracing.dataCollected', collect);
    console.log(`${label}: first rows after ${ms.toFixed(0)} ms`);
    // Long tasks are reported after they end but carry their start time, so the array is not in
    // order of time.
    for (const [t, what] of marks.sort((a, b) => a[0] - b[0]))
      console.log(`  ${(t - t0).toFixed(0).padStart(6)}  ${what}`);
    summariseTrace(events);
    return profile;
  };
  // PROFILE decides what is profiled: unset, only the notices; "both", this list as well; "0",
  // neither. The profiler slows the page, so times taken with and without it don't compare
  // directly.
  const first = await tapped(
    'conversations list',
    'page-home .nd-home-mail',
    'page-message .child-entry',
    'page-message',
    process.env.PROFILE === 'both',
  );
  // The default name becomes /tmp/nidolia-notices-conversations.cpuprofile; a name without the
  // ending gets the whole suffix added.
  if (first) writeFileSync(out.replace(/(\.cpuprofile)?$/, '-conversations.cpuprofile'), JSON.stringify(first));
  await page.waitForTimeout(800);
  await page.locator('page-message ion-header ion-button').first().click();
  // The list must be out of the document, not just hidden, before the second tap is measured from
  // the home page.
  await page.locator('page-message').waitFor({ state: 'detached' });
  await page.waitForTimeout(800);

  const profile = await tapped(
    'notices',
    'page-home .nd-home-notices .nd-home-line',
    'page-notifications .nd-slide-unread .nd-notice',
    'page-notifications',
    process.env.PROFILE !== '0',
  );
  if (!profile) process.exit(0);
  writeFileSync(out, JSON.stringify(profile));
  printSelfTimes(profile, url, { scripts: 10, functions: 25 });
  console.log(`CPU profile written to ${out}`);
} finally {
  await browser.close();
  proc.kill();
}

/** Time per trace event name on the renderer's main thread (complete events, nested ones counted too). */
function summariseTrace(events) {
  // Thread ids are matched together with the process id, since a trace covers several processes.
  // If the thread is not named in the trace, the lists below are empty and the totals read 0.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const task = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const names = [
    'RunTask',
    'FunctionCall',
    'Document::recalcStyle',
    'Layout',
    'Paint',
    'SerializedScriptValueFactory::create',
    'SerializedScriptValueFactory::deserialize',
    'SVGImage::DataChanged',
    'ImageResourceContent::updateImage',
    'ResourceFetcher::requestResource',
    'CSSParserImpl::parseStyleSheet',
    'V8.GC_SCAVENGER',
  ];
  // A name that never occurred is still printed, as 0 (0×), so that two runs list the same
  // columns.
  const sums = names.map((n) => {
    const ms = onMain.filter((e) => e.name === n).reduce((a, e) => a + e.dur / 1000, 0);
    const count = onMain.filter((e) => e.name === n).length;
    return `${n} ${ms.toFixed(0)} (${count}×)`;
  });
  console.log('  main thread totals (ms): ' + sums.join(', '));
  // Offsets here count from the first task traced, not from the tap, so they don't line up with
  // the marks printed above.
  const t0 = task[0]?.ts ?? 0;
  console.log('  tasks over 10 ms (start, duration, heaviest inner events):');
  // Durations are in microseconds, so 10000 is 10 ms. The first task itself has offset 0 and is
  // left out.
  for (const t of task.filter((t) => t.dur > 10000 && t.ts - t0 > 0)) {
    const inner = new Map();
    for (const e of onMain)
      if (e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.name !== 'RunTask')
        inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur / 1000);
    // These are sums per name, nested events included: an event of 8 ms holding one of the same
    // name of 5 ms shows as 13, which can exceed the task's own length. INNER sets how many names
    // are printed.
    const heavy = [...inner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.INNER || 6))
      .map(([n, ms]) => `${n} ${ms.toFixed(0)}`);
    console.log(
      `  ${((t.ts - t0) / 1000).toFixed(0).padStart(6)} ${(t.dur / 1000).toFixed(0).padStart(5)}  ${heavy.join(', ')}`,
    );
  }
}
