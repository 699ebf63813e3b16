// The client's build: `ng build` with the builder's small shared chunks merged, then the start
// scripts' step (preload-initial.mjs) on its browser folder. `npm run build`, the bench's blank
// page and the bench's tools all build through here, so what they measure is built alike.
//   node scripts/build.mjs [ng build arguments]   (the folder: --output-path's browser/, else dist/nidolia/browser)
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `ng build ...args`, then the start scripts' step on `browserDir`; `quiet` keeps only their errors. */
export function buildLikeClient(args, browserDir, { quiet = true } = {}) {
  /** @type {import('node:child_process').StdioOptions} */
  const stdio = ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'];
  execFileSync(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...args], {
    cwd: root,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio,
  });
  execFileSync(process.execPath, [path.join(root, 'scripts/preload-initial.mjs'), browserDir], { cwd: root, stdio });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-path');
  const browserDir = at >= 0 ? path.join(args[at + 1], 'browser') : path.join(root, 'dist/nidolia/browser');
  try {
    buildLikeClient(args, browserDir, { quiet: false });
  } catch (err) {
    // The builder has said what went wrong.
    process.exit(err.status ?? 1);
  }
}
