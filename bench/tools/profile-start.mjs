// Profiles one cold start with a stored session (4x CPU, 390x844, empty cache): the network
// waterfall up to the child's name in the home header, the long tasks, and the main thread's
// time per script file, with the heaviest functions. Writes the CPU profile for DevTools.
//   node bench/tools/profile-start.mjs [out.cpuprofile]
import { launchBrowser } from '../lib/browser.mjs';
import { writeFileSync } from 'node:fs';
import { parentLogin, startService } from '../session.mjs';
import { printSelfTimes } from '../lib/self-time.mjs';
import { storedSessionPage } from '../lib/compare.mjs';
import { shownAt } from '../lib/marks.mjs';

const out = process.argv[2] || '/tmp/nidolia-start.cpuprofile';
const LONG_TASKS = `window.__long = []; try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); } catch {}`;

const { url, proc } = await startService();
const browser = await launchBrowser();
try {
  const content = await parentLogin(url);
  const { page, cdp } = await storedSessionPage(browser, url, content, [LONG_TASKS]);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(url + '/');
  const nameAt = await shownAt(page, 'name');
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(out, JSON.stringify(profile));
  const waterfall = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = /** @type {PerformanceResourceTiming} */ (e);
      return { name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize };
    }),
  );
  const long = await page.evaluate(() => window['__long']);
  console.log(`child name shown at ${nameAt.toFixed(0)} ms`);
  console.log('Network (ms from navigation start, bytes on the wire):');
  for (const r of waterfall.filter((r) => r.start < nameAt + 1500)) {
    const u = new URL(r.name);
    const mark = r.end <= nameAt ? ' ' : '*';
    console.log(
      `  ${mark} ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${String(r.bytes).padStart(7)}  ${u.pathname}${u.search}`,
    );
  }
  console.log('  (* after the name showed)');
  console.log('Long tasks (start, duration ms):', JSON.stringify(long));
  printSelfTimes(profile, url);
  console.log(`CPU profile written to ${out}`);
} finally {
  await browser.close();
  proc.kill();
}
