// After a build: every script the first page needs gets a modulepreload link in index.html.
// The builder lists at most ten of them; the rest (the toolkit's largest chunk among them) were
// only found once the first ones had been parsed, a whole round of the start spent waiting.
//   node scripts/preload-initial.mjs dist/nidolia/browser [more build folders]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The files `file` imports statically (dynamic `import()` calls load later, when asked for). */
export function staticImports(code) {
  const found = new Set();
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g)) found.add(m[1]);
  return [...found];
}

/** index.html with a modulepreload link for every script reached statically from its module scripts. */
export function withInitialPreloads(html, read) {
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([\w.-]+\.js)"[^>]*type="module"/g)].map((m) => m[1]);
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]));
  const seen = new Set(entries);
  const queue = [...entries];
  const missing = [];
  while (queue.length) {
    const file = queue.shift();
    for (const dep of staticImports(read(file))) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      queue.push(dep);
      if (!listed.has(dep)) missing.push(dep);
    }
  }
  if (missing.length === 0) return html;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  // Beside the builder's own links, ahead of the module scripts.
  const at = html.search(/<link rel="modulepreload"|<script[^>]*type="module"/);
  return at < 0 ? html.replace('</body>', links + '</body>') : html.slice(0, at) + links + html.slice(at);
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
    const out = withInitialPreloads(html, (f) => readFileSync(path.join(dir, f), 'utf8'));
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
