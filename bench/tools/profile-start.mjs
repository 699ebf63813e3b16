// Profiles one cold start with a stored session (4x CPU, 390x844, empty cache): the network
// waterfall up to the child's name in the home header, the long tasks, and the main thread's
// time per script file, with the heaviest functions. Writes the CPU profile for DevTools.
//   node bench/tools/profile-start.mjs [out.cpuprofile]
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startService } from '../session.mjs';
import { serviceLogin, writeSession } from '../session.mjs';
import { EMPTY_DOCUMENT, shownAt, watchScript } from '../lib/marks.mjs';

const out = process.argv[2] || '/tmp/nidolia-start.cpuprofile';
const LONG_TASKS = `window.__long = []; try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); } catch {}`;

const { url, proc } = await startService();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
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
  // Self time per script and per function, from the samples.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? 0) / 1000));
  const perFile = new Map();
  const perFn = new Map();
  for (const [id, ms] of self) {
    const f = byId.get(id).callFrame;
    const file = f.url ? path.basename(new URL(f.url, url).pathname) : `(${f.functionName || 'native'})`;
    perFile.set(file, (perFile.get(file) ?? 0) + ms);
    const fn = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    perFn.set(fn, (perFn.get(fn) ?? 0) + ms);
  }
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('Main thread self time per script (ms, throttled):');
  for (const [f, ms] of top(perFile, 15)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${f}`);
  console.log('Heaviest functions:');
  for (const [f, ms] of top(perFn, 15)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${f}`);
  console.log(`CPU profile written to ${out}`);
} finally {
  await browser.close();
  proc.kill();
}
