// One build the way `npm run build` makes the client's: the same chunk merging, then every
// initial script preloaded. The blank page and the tools' own builds go through it too, so
// what they measure is built alike.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs `ng build ...args`, then the preload step on `browserDir`, the build's browser folder. */
export function buildLikeClient(args, browserDir) {
  execFileSync(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...args], {
    cwd: root,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync(process.execPath, [path.join(root, 'scripts/preload-initial.mjs'), browserDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
