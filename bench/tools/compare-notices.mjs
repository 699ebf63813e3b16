// The notices figures of two builds of the client, run in turn on the same machine so that its
// load weighs on both alike: medians and spreads per build.
//   node bench/tools/compare-notices.mjs <dist A> <dist B> [runs per build, default 7]
import { launchBrowser } from '../lib/browser.mjs';
import { startService } from '../session.mjs';
import { measureNotices } from '../notices.mjs';
import { median } from '../lib/median.mjs';

const [distA, distB, runsArg] = process.argv.slice(2);
if (!distA || !distB) {
  console.error('usage: node bench/tools/compare-notices.mjs <dist A> <dist B> [runs]');
  process.exit(1);
}
const RUNS = Number(runsArg || 7);

const builds = [
  { name: 'A', dist: distA },
  { name: 'B', dist: distB },
];
for (const b of builds) b.service = await startService({}, ['--dist', b.dist]);
const browser = await launchBrowser();
const figures = { A: {}, B: {} };
try {
  for (let i = 0; i < RUNS; i++) {
    // Alternate which build goes first, so neither always runs on the warmer machine.
    for (const b of i % 2 ? [...builds].reverse() : builds) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        const r = await measureNotices(page, b.service.url);
        r.ratio = (100 * r.noticesMs) / r.conversationsMs;
        for (const [k, v] of Object.entries(r)) (figures[b.name][k] ??= []).push(v);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  for (const b of builds) b.service.proc.kill();
}
for (const b of builds) {
  console.log(`${b.name}: ${b.dist}`);
  for (const [k, vs] of Object.entries(figures[b.name]))
    console.log(
      `  ${k.padEnd(16)} ${median(vs).toFixed(0).padStart(5)}   (spread ${Math.min(...vs).toFixed(0)} to ${Math.max(...vs).toFixed(0)}; runs ${vs.map((v) => v.toFixed(0)).join(', ')})`,
    );
}
