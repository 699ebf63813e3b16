// After a build: every script the first page needs gets a modulepreload link in index.html.
// The builder lists at most ten of them; the rest (the toolkit's largest chunk among them) were
// only found once the first ones had been parsed, a whole round of the start spent waiting.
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
  const written = /<script>window\.ndStartChunks=[^<]*<\/script>/;
  if (written.test(html)) return html.replace(written, script);
  // Ahead of the start script, which reads it.
  const at = html.indexOf('<script');
  return at < 0 ? html : html.slice(0, at) + script + html.slice(at);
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
    if (out !== html) {
      writeFileSync(index, out);
      // The service worker checks every file it caches against the hash the build wrote down.
      const manifest = path.join(dir, 'ngsw.json');
      if (existsSync(manifest)) {
        const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
        if (ngsw.hashTable && '/index.html' in ngsw.hashTable) {
          ngsw.hashTable['/index.html'] = createHash('sha1').update(out).digest('hex');
          writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
        }
      }
    }
    const added = (out.match(/modulepreload/g) ?? []).length - (html.match(/modulepreload/g) ?? []).length;
    console.log(`preload-initial: ${added} more module preload${added === 1 ? '' : 's'} in ${index}`);
  }
}
