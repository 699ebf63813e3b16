/*
 * Reads the repository's package.json and checks its npm scripts as text, without running them.
 * One helper picks file paths out of a command line; the tests look those files up on disk, then
 * read the browser-test script to check the order of its steps.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const scripts: Record<string, string> = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts;

/** The repository files a command line runs (`node scripts/x.mjs`, `tsx server/main.ts`, `bash scripts/e2e.sh`). */
const filesOf = (command: string) =>
  [...command.matchAll(/(?:^|\s)((?:[\w-]+\/)+[\w.-]+\.(?:m?js|ts|sh))\b/g)].map((m) => m[1]);

describe('npm scripts', () => {
  it.each(Object.entries(scripts))('%s runs files that exist', (_name, command) => {
    // The second argument of expect is the failure message, so a failing script names the file it
    // lacks.
    for (const file of filesOf(command)) expect(existsSync(join(ROOT, file)), file).toBe(true);
  });

  it('the browser tests build the client first, then run Playwright', () => {
    const files = filesOf(scripts['test:e2e']);
    expect(files.length).toBe(1);
    const script = readFileSync(join(ROOT, files[0]), 'utf8');
    // The same build as `npm run build`, the demo configuration.
    expect(scripts['build']).toContain('scripts/build.mjs --configuration demo');
    // indexOf gives -1 for a missing text, so without this check the order below would also hold
    // for a script that never builds.
    expect(script.indexOf('npm run --silent build')).toBeGreaterThan(-1);
    expect(script.indexOf('playwright test')).toBeGreaterThan(script.indexOf('npm run --silent build'));
  });
});
