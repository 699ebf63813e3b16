/*
 * Profiles the photos page of a 2,000-item album in a phone-sized Chromium slowed 4 times. The
 * first command-line argument picks the work: with `open` the album is visited once unprofiled and
 * its second opening is CPU-profiled; otherwise the album is opened once and scrolled under heap
 * sampling. Both paths share the world, login and navigation steps, which must run in this order
 * because each waits for the page the next one acts on. Results are printed as ranked lists of
 * functions.
 */
import { chromium } from 'playwright-core';
import { startService, control, serviceLogin, writeSession } from '../bench/session.mjs';
import { readFileSync } from 'node:fs';
const { url, proc } = await startService();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
const world = JSON.parse(readFileSync('server/worlds/default.json', 'utf8'));
/**
 * The `?n=` suffix gives each item its own address, from n=0 to n=1999, although one picture file
 * backs them, so the page cannot treat them as one image.
 */
const items = Array.from({length:2000},(_, i)=>({name:`Foto ${i+1}`, uri:`/demo-assets/photos/arenero.jpg?n=${i}`, type:1, school:1, public:true, date:'{today-30}'}));
world.albums.push({ id: 900, name: 'Todo el curso', items });
await control(url, 'POST', '/__demo/world', world);
const content = await serviceLogin(url, 'lucia@example.com', 'peques2025');
await page.goto(url + '/');
// The page is already at the service's address when the session is written, and the reload then
// starts the app with it.
await writeSession(page, content, { settings: { language: 'es', theme: 'green-theme', fingerprint: false } });
await page.reload();
await page.locator('page-home').waitFor();
const menu = page.locator('page-menu ion-menu');
await page.waitForTimeout(500);
await menu.evaluate((m) => m.open());
// `nth` counts from 0, so this is the fourth menu entry; reordering the menu breaks this step.
await menu.locator('.menu-entry').nth(3).click();
await page.locator('page-albums .album-school').last().waitFor();
await page.waitForTimeout(1000);
const cdp = await page.context().newCDPSession(page);
// Throttling starts only here, so login and navigation run at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const mode = process.argv[2];
// The interval is in microseconds, so 200 means about five samples per millisecond. It has to be
// set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// The unprofiled visit leaves the profile with a repeat opening only. Waiting for `page-photos` to
// detach keeps the later `.thumb` wait from matching the old page.
if (mode === 'open') {
  await page.locator('page-albums .album-school', { hasText: 'Todo el curso' }).click();
  await page.locator('page-photos .thumb').first().waitFor();
  await page.waitForTimeout(1500);
  await page.locator('page-photos ion-back-button').click();
  await page.locator('page-photos').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  await cdp.send('Profiler.start');
}
await page.locator('page-albums .album-school', { hasText: 'Todo el curso' }).click();
await page.locator('page-photos .thumb').first().waitFor();
await page.waitForTimeout(2000);
const events = [];
cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
// Sampling begins once the album is open, which leaves the opening's allocations out. It takes a
// sample about every 4096 bytes, so the sizes are estimates.
await cdp.send('HeapProfiler.enable'); await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096 });
if (mode === 'trace') await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
if (mode !== 'open') await page.evaluate(() => new Promise(async (resolve) => {
  const el = await document.querySelector('page-photos ion-content').getScrollElement();
  let longest = 0; const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) { longest = Math.max(longest, e.duration); console.log('LT', e.duration, e.startTime); } }); obs.observe({ type: 'longtask' });
  // Each frame scrolls 160 px and the run ends at frame 501, covering at most 80,160 px; the final
  // 300 ms lets late long-task entries arrive.
  const raf = window.__zone_symbol__requestAnimationFrame; let f = 0; const step = () => { f++; el.scrollTop += 160; if (f > 500) { setTimeout(resolve, 300); } else raf(step); }; raf(step);
}));
const { profile: hp } = await cdp.send('HeapProfiler.stopSampling');
const agg = new Map();
/**
 * Own sizes are summed under function name, file, line and column, so a function reached through
 * several call paths gets one entry: 3 KB on one path and 5 KB on another count as 8 KB.
 */
const walk = (n, stack) => { const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber + ':' + n.callFrame.columnNumber; agg.set(k, (agg.get(k) || 0) + n.selfSize); n.children.forEach((c) => walk(c)); };
walk(hp.head);
console.log([...agg.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => (v / 1024).toFixed(0) + 'KB ' + k).join('\n'));
if (mode !== 'open') process.exit(0);
{
const { profile } = await cdp.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Profile nodes list only their children, so this reverse map is what lets a sample be followed up
// to the root.
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
const total = new Map();
// A sample's time goes to every function on its stack, giving inclusive totals that overlap.
// `seen` stops recursion from counting twice: a 200 µs sample in A → B → A adds 200 to A and 200
// to B, not 400 to A.
profile.samples.forEach((id, i) => { const seen = new Set(); for (let x = id; x; x = parent.get(x)) { const n = byId.get(x); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber+':'+n.callFrame.columnNumber; if (seen.has(k)) continue; seen.add(k); total.set(k, (total.get(k) || 0) + (profile.timeDeltas[i] || 0)); } });
// Filtering before the cut keeps 40 useful rows. The parenthesis in the pattern drops engine
// entries such as (idle) and (program); dividing by 1000 turns microseconds into milliseconds.
console.log([...total.entries()].sort((a, b) => b[1] - a[1]).filter(([k]) => !/UUPWWSYB|polyfills|\(/.test(k)).slice(0, 40).map(([k, v]) => (v / 1000).toFixed(1) + 'ms ' + k).join('\n'));
process.exit(0);
}
const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
const t0 = click.ts;
const tasks = events.filter((e) => e.name === 'RunTask' && e.ts >= t0 - 1000 && e.ts < t0 + 600000 && e.dur > 8000);
for (const t of tasks) {
  const inner = events.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur||0) <= t.ts + t.dur && e !== t && e.dur > 1500 && e.name !== 'RunTask');
  const sum = {};
  for (const e of inner) sum[e.name] = (sum[e.name] || 0) + e.dur / 1000;
  console.log('TASK at', ((t.ts - t0)/1000).toFixed(0), 'dur', (t.dur/1000).toFixed(0), JSON.stringify(Object.fromEntries(Object.entries(sum).filter(([k,v])=>v>3).map(([k,v])=>[k, v.toFixed(0)]))));
}
process.exit(0);
if (mode !== 'open') { const tasks = events.filter((e) => e.name === 'RunTask' && e.dur > 50000);
for (const t of tasks) {
  const inner = events.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur||0) <= t.ts + t.dur && e !== t && e.dur > 2000);
  const sum = {};
  for (const e of inner) sum[e.name] = (sum[e.name] || 0) + e.dur / 1000;
  console.log('TASK', (t.dur/1000).toFixed(0), JSON.stringify(Object.fromEntries(Object.entries(sum).map(([k,v])=>[k, v.toFixed(0)]))), inner.filter(e=>e.name==='FunctionCall').map(e=>e.args?.data?.functionName).join(','));
}
process.exit(0); }
const { profile } = await cdp.send('Profiler.stop');
const self = new Map(); const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const dt = profile.timeDeltas; const counts = new Map();
profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) || 0) + (dt[i] || 0)));
for (const [id, t] of counts) { const n = byId.get(id); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self.set(k, (self.get(k) || 0) + t); }
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => (v / 1000).toFixed(1) + 'ms ' + k).join('\n'));
await browser.close(); proc.kill();
