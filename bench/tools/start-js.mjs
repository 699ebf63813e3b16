// Where the JS of a cold start comes from, per package: the scripts the client loads before the
// child's name shows (stored session) and those the blank page loads before its title, as in the
// bench's start pair (4x CPU, 390x844, empty cache), shared out by their source maps. A file's
// gzip size is spread over its bytes, so the shares add up to the bench's figures. Both are
// built again with source maps, into a folder of their own, so dist/ is left as it is; the
// sizes are a little above the bench's, by the maps' comment lines.
//   node bench/tools/start-js.mjs [rows]   (default 25)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { launchBrowser } from '../lib/browser.mjs';
import { buildLikeClient } from '../../scripts/build.mjs';
import { coldApp, coldBlank } from '../lib/compare.mjs';
import { parentLogin, startService } from '../session.mjs';

const rows = Number(process.argv[2] || 25);

/** One project built with source maps into `out`; its browser folder. */
function build(args, out) {
  const browserDir = path.join(out, 'browser');
  buildLikeClient([...args, '--source-map', '--output-path', out], browserDir);
  return browserDir;
}

/** The package (or, for the app's own code, the folder under src/) a source of a map belongs to. */
function packageOf(source) {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = source.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const inSrc = source.lastIndexOf('src/');
  if (inSrc >= 0) {
    const parts = source.slice(inSrc).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return source || '(no source)';
}

/** Gzip bytes per package over `files` of `dir`; a file without a map counts as one share of its own. */
function perPackage(dir, files) {
  const shares = new Map();
  const add = (key, bytes) => shares.set(key, (shares.get(key) ?? 0) + bytes);
  for (const file of files) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    const ratio = gzipSync(code).length / code.length;
    let map;
    try {
      map = new SourceMapConsumer(JSON.parse(readFileSync(path.join(dir, file + '.map'), 'utf8')));
    } catch {
      add(`(${file}, no map)`, code.length * ratio);
      continue;
    }
    const lines = code.split('\n');
    /** @type {import('source-map-js').MappingItem[]} */
    const mappings = [];
    map.eachMapping((m) => mappings.push(m), null, SourceMapConsumer.GENERATED_ORDER);
    let mapped = 0;
    mappings.forEach((m, k) => {
      const next = mappings[k + 1];
      const end =
        next && next.generatedLine === m.generatedLine ? next.generatedColumn : lines[m.generatedLine - 1].length;
      const length = Math.max(0, end - m.generatedColumn);
      mapped += length;
      add(packageOf(m.source ?? ''), length * ratio);
    });
    // Bytes before a line's first mapping and the line breaks.
    add('(unmapped)', Math.max(0, code.length - mapped) * ratio);
  }
  return shares;
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

const tmp = mkdtempSync(path.join(os.tmpdir(), 'nidolia-start-js-'));
const services = [];
const browser = await launchBrowser();
try {
  console.log('Building the client and the blank page with source maps...');
  const clientDir = build(['--configuration', 'demo'], path.join(tmp, 'client'));
  const blankDir = build(['blank'], path.join(tmp, 'blank'));
  const client = await startService({}, ['--dist', clientDir]);
  const blank = await startService({}, ['--dist', blankDir]);
  services.push(client.proc, blank.proc);
  // The file lists come from a real start: which chunks arrive before the mark is the browser's doing.
  const app = await coldApp(browser, client.url, await parentLogin(client.url), clientDir);
  const yardstick = await coldBlank(browser, blank.url, blankDir);
  const a = perPackage(clientDir, app.js.files);
  const b = perPackage(blankDir, yardstick.js.files);
  const total = (m) => [...m.values()].reduce((s, v) => s + v, 0);
  console.log(
    `Gzip KiB before the first screen: client ${kib(total(a))} in ${app.js.files.length} files, ` +
      `blank ${kib(total(b))} in ${yardstick.js.files.length} files`,
  );
  console.log('   client    blank     diff  package');
  const larger = (key) => Math.max(a.get(key) ?? 0, b.get(key) ?? 0);
  const keys = [...new Set([...a.keys(), ...b.keys()])].sort((x, y) => larger(y) - larger(x));
  for (const key of keys.slice(0, rows)) {
    const [ca, cb] = [a.get(key) ?? 0, b.get(key) ?? 0];
    console.log(`  ${kib(ca).padStart(7)}  ${kib(cb).padStart(7)}  ${kib(ca - cb).padStart(7)}  ${key}`);
  }
  if (keys.length > rows) console.log(`  (${keys.length - rows} more)`);
} finally {
  await browser.close();
  for (const proc of services) proc.kill();
  rmSync(tmp, { recursive: true, force: true });
}
