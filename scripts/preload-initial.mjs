// After a build: every script the first page needs gets a modulepreload link in index.html.
// The builder lists at most ten of them; the rest (the toolkit's largest chunk among them) were
// only found once the first ones had been parsed, a whole round of the start spent waiting.
// Those scripts, and each first screen's, are also marked for the engine to compile whole while
// they download (see COMPILE_HINT).
//   node scripts/preload-initial.mjs dist/nidolia/browser [more build folders]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The files `file` imports statically (dynamic `import()` calls load later, when asked for). */
export function staticImports(code) {
  const found = new Set();
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g)) found.add(m[1]);
  return [...found];
}

/** The module scripts `html` loads itself. */
function moduleEntries(html) {
  return [...html.matchAll(/<script[^>]*\bsrc="([\w.-]+\.js)"[^>]*type="module"/g)].map((m) => m[1]);
}

/** index.html with a modulepreload link for every script reached statically from its module scripts. */
export function withInitialPreloads(html, read) {
  const entries = moduleEntries(html);
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]));
  const missing = [...closure(entries, read)].filter((f) => !entries.includes(f) && !listed.has(f));
  if (missing.length === 0) return html;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  // Beside the builder's own links, ahead of the module scripts.
  const at = html.search(/<link rel="modulepreload"|<script[^>]*type="module"/);
  return at < 0 ? html.replace('</body>', links + '</body>') : html.slice(0, at) + links + html.slice(at);
}

/** The first screens after the loading one, by the selector of their page component. */
export const ROOT_SELECTORS = { menu: 'page-menu', welcome: 'page-presentation' };

/** Whether `code` declares the component of `selector` (the chunk merger writes its strings between backticks). */
function declares(code, selector) {
  return code.includes(`selectors:[["${selector}"]]`) || code.includes(`selectors:[[\`${selector}\``);
}

/** Every script `entries` reach statically, themselves included. */
function closure(entries, read) {
  const seen = new Set(entries);
  const queue = [...entries];
  while (queue.length) {
    for (const dep of staticImports(read(queue.shift()))) {
      if (!seen.has(dep)) {
        seen.add(dep);
        queue.push(dep);
      }
    }
  }
  return seen;
}

/** The script `withStartChunks` writes into index.html; its list is the first match. */
const START_CHUNKS = /<script>window\.ndStartChunks=([^<]*)<\/script>/;

/**
 * index.html with the scripts of each first screen written down for its start script
 * (`window.ndStartChunks`): once it has read whether a login is stored, it asks for the menu's
 * scripts or the welcome page's at once, instead of when the code that imports them has run.
 * `files` lists the build's scripts.
 */
export function withStartChunks(html, files, read) {
  const initial = closure(moduleEntries(html), read);
  const chunks = {};
  for (const [root, selector] of Object.entries(ROOT_SELECTORS)) {
    const file = files.find((f) => !initial.has(f) && declares(read(f), selector));
    chunks[root] = file ? [...closure([file], read)].filter((f) => !initial.has(f)) : [];
  }
  if (Object.values(chunks).every((list) => list.length === 0)) return html;
  const script = `<script>window.ndStartChunks=${JSON.stringify(chunks)}</script>`;
  if (START_CHUNKS.test(html)) return html.replace(START_CHUNKS, script);
  // Ahead of the start script, which reads it.
  const at = html.indexOf('<script');
  return at < 0 ? html : html.slice(0, at) + script + html.slice(at);
}

/**
 * Chrome's hint that a script's functions all run while the page loads: it compiles them on the
 * thread that streams the script in, instead of one by one on the main thread when each is first
 * called, which was a large part of a start on a slow phone. Other engines read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts a start runs: those the page loads itself, and each first screen's (`withStartChunks`). */
export function startScripts(html, read) {
  const written = START_CHUNKS.exec(html);
  const screens = written ? Object.values(JSON.parse(written[1])) : [];
  return closure([...moduleEntries(html), ...screens.flat()], read);
}

/** `code` with the compile hint as its first line, once; `map`, its source map's text, shifted by that line. */
export function withCompileHint(code, map) {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  if (map === undefined) return { code: COMPILE_HINT + code };
  const parsed = JSON.parse(map);
  // Each ';' in the mappings starts a generated line: one more in front moves them all down one.
  if (typeof parsed.mappings === 'string') parsed.mappings = ';' + parsed.mappings;
  return { code: COMPILE_HINT + code, map: JSON.stringify(parsed) };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  for (const dir of process.argv.slice(2)) {
    const index = path.join(dir, 'index.html');
    if (!existsSync(index)) {
      console.error(`preload-initial: no ${index}`);
      process.exit(1);
    }
    const html = readFileSync(index, 'utf8');
    const read = (f) => readFileSync(path.join(dir, f), 'utf8');
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    const out = withStartChunks(withInitialPreloads(html, read), scripts, read);
    /** The files this step rewrote, by their address, with their new text: the worker's hashes follow them. */
    const changed = new Map();
    if (out !== html) {
      writeFileSync(index, out);
      changed.set('/index.html', out);
    }
    for (const file of startScripts(out, read)) {
      const mapFile = path.join(dir, file + '.map');
      const code = read(file);
      const hinted = withCompileHint(code, existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined);
      if (hinted.code === code) continue;
      writeFileSync(path.join(dir, file), hinted.code);
      if (hinted.map !== undefined) writeFileSync(mapFile, hinted.map);
      changed.set('/' + file, hinted.code);
    }
    // The service worker checks every file it caches against the hash the build wrote down.
    const manifest = path.join(dir, 'ngsw.json');
    if (changed.size > 0 && existsSync(manifest)) {
      const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
      const cached = [...changed].filter(([address]) => ngsw.hashTable && address in ngsw.hashTable);
      for (const [address, text] of cached) ngsw.hashTable[address] = createHash('sha1').update(text).digest('hex');
      if (cached.length > 0) writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
    }
    const added = (out.match(/modulepreload/g) ?? []).length - (html.match(/modulepreload/g) ?? []).length;
    const marked = [...changed.keys()].filter((address) => address.endsWith('.js')).length;
    console.log(
      `preload-initial: ${added} more module preload${added === 1 ? '' : 's'}, ${marked} start script${marked === 1 ? '' : 's'} marked for compiling whole, in ${index}`,
    );
  }
}
