// The main thread's self time in a CPU profile, per script file and per function.
import path from 'node:path';

/** Prints the `scripts` heaviest script files and the `functions` heaviest functions of `profile`. */
export function printSelfTimes(profile, baseUrl, { scripts = 15, functions = 15 } = {}) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? 0) / 1000));
  const perFile = new Map();
  const perFn = new Map();
  for (const [id, ms] of self) {
    const f = byId.get(id).callFrame;
    const file = f.url ? path.basename(new URL(f.url, baseUrl).pathname) : `(${f.functionName || 'native'})`;
    perFile.set(file, (perFile.get(file) ?? 0) + ms);
    const fn = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    perFn.set(fn, (perFn.get(fn) ?? 0) + ms);
  }
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('Main thread self time per script (ms, throttled):');
  for (const [f, ms] of top(perFile, scripts)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${f}`);
  console.log('Heaviest functions:');
  for (const [f, ms] of top(perFn, functions)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${f}`);
}
