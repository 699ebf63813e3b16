// Profiles one cold start with a stored session (4x CPU, 390x844, empty cache): the network
// waterfall up to the child's name in the home header, the long tasks, and the main thread's
// time per script file, with the heaviest functions. Writes the CPU profile for DevTools.
//   node bench/tools/profile-start.mjs [out.cpuprofile]
import { launchBrowser } from '../lib/browser.mjs';
import { writeFileSync } from 'node:fs';
import { startService } from '../session.mjs';
import { printSelfTimes } from '../lib/self-time.mjs';
import { serviceLogin, writeSession } from '../session.mjs';
import { EMPTY_DOCUMENT, shownAt, watchScript } from '../lib/marks.mjs';

const out = process.argv[2] || '/tmp/nidolia-start.cpuprofile';
const LONG_TASKS = `window.__long = []; try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); } catch {}`;

const { url, proc } = await startService();
const browser = await launchBrowser();
try {
  const content = await serviceLogin(url, 'lucia@example.com', 'peques2025');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchScript({ name: { selector: 'page-home .nd-home-name', not: '...' } }));
  await page.addInitScript(LONG_TASKS);
  await page.goto(url + EMPTY_DOCUMENT);
  await writeSession(page, content, { settings: { language: 'es', theme: 'green-theme', fingerprint: false } });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
