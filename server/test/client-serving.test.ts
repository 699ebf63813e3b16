/*
 * Writes a miniature client build into a temporary directory, serves it through buildServer and
 * checks the status, encoding, cache headers and body that come back. FILES is both what goes to
 * disk and what a decoded answer must equal, so a new entry needs a matching row in the address
 * table to be tested. The server and directory are shared by the whole file: created once before
 * the tests and removed once after them. Requests go through inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { MORNING, defaultWorld } from './helpers.js';

// A small stand-in for the built client: one file of each kind, each big enough to be worth compressing.
const filler = (what: string) => `/* ${what} */ ${'const a = "nidolia";\n'.repeat(200)}`;
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html><head><title>Nidolia</title></head><body>${filler('page')}</body></html>`,
  'main-3HKCWISS.js': filler('main'),
  'chunk-25ZXEEAL.js': filler('chunk'),
  // The chunk merger's names: mixed case, `_` and `-` in the hash.
  'chunk-B0Z7k7ie.js': filler('merged chunk'),
  'chunk--0vSu_qh.js': filler('merged chunk'),
  'polyfills-LVNOU2XZ.js': filler('polyfills'),
  'styles-ENJMUMN7.css': `body{color:red}${filler('styles')}`,
  'media/roboto-Q2X7ZK3B.svg': `<svg xmlns="http://www.w3.org/2000/svg">${filler('font')}</svg>`,
  'assets/i18n/es.json': JSON.stringify({ hello: 'hola', filler: filler('catalogue') }),
  'assets/i18n/labels/en.json': JSON.stringify({ hello: 'hello', filler: filler('labels') }),
  'assets/img/logo-ABCDEFGH.svg': `<svg xmlns="http://www.w3.org/2000/svg">${filler('picture')}</svg>`,
  'manifest.webmanifest': JSON.stringify({ name: 'Nidolia', filler: filler('manifest') }),
  'ngsw.json': JSON.stringify({ configVersion: 1, filler: filler('ngsw') }),
  'ngsw-worker.js': filler('worker'),
  'safety-worker.js': filler('safety'),
};

/**
 * 31536000 seconds is 365 days. A browser may reuse such a file without asking, which only works
 * because changed content gets a new hashed name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * no-cache still lets a browser store the file, but it must ask the server before each reuse.
 */
const REVALIDATE = 'no-cache';

let dist: string;
let web: ReturnType<typeof buildServer>;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'nidolia-client-'));
  // Keys may contain folders, such as assets/i18n/labels/en.json, so the parent is created first.
  // With recursive, a folder that already exists is no error, as for index.html, whose parent is
  // dist itself.
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  web = buildServer({ world: defaultWorld(MORNING), distDir: dist });
});
afterAll(async () => {
  // The server is closed before its directory goes, so nothing is still being served from it.
  await web.close();
  rmSync(dist, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, raw: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');

describe('the built client, compressed and cached', () => {
  // /notifications has no file of its own and gets index.html. The two SVG rows show that the name
  // alone does not decide caching: both end in a hash, yet the one under media is immutable and
  // the one under assets/img is revalidated.
  it.each([
    ['/', 'index.html', REVALIDATE],
    ['/index.html', 'index.html', REVALIDATE],
    ['/notifications', 'index.html', REVALIDATE],
    ['/main-3HKCWISS.js', 'main-3HKCWISS.js', IMMUTABLE],
    ['/chunk-25ZXEEAL.js', 'chunk-25ZXEEAL.js', IMMUTABLE],
    ['/chunk-B0Z7k7ie.js', 'chunk-B0Z7k7ie.js', IMMUTABLE],
    ['/chunk--0vSu_qh.js', 'chunk--0vSu_qh.js', IMMUTABLE],
    ['/polyfills-LVNOU2XZ.js', 'polyfills-LVNOU2XZ.js', IMMUTABLE],
    ['/styles-ENJMUMN7.css', 'styles-ENJMUMN7.css', IMMUTABLE],
    ['/media/roboto-Q2X7ZK3B.svg', 'media/roboto-Q2X7ZK3B.svg', IMMUTABLE],
    ['/assets/i18n/es.json', 'assets/i18n/es.json', REVALIDATE],
    ['/assets/i18n/labels/en.json', 'assets/i18n/labels/en.json', REVALIDATE],
    ['/assets/img/logo-ABCDEFGH.svg', 'assets/img/logo-ABCDEFGH.svg', REVALIDATE],
    ['/manifest.webmanifest', 'manifest.webmanifest', REVALIDATE],
    ['/ngsw.json', 'ngsw.json', REVALIDATE],
    ['/ngsw-worker.js', 'ngsw-worker.js', REVALIDATE],
    ['/safety-worker.js', 'safety-worker.js', REVALIDATE],
  ])('%s: brotli, else gzip, else plain; cache-control %s', async (url, file, cacheControl) => {
    // The first header offers gzip as well, so a br answer shows that brotli is preferred and not
    // merely supported.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const r = await web.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      // The address and accepted encodings sit on both sides of the comparison so that a failure
      // names the combination that broke.
      expect([url, accept, r.statusCode]).toEqual([url, accept, 200]);
      expect([url, accept, r.headers['content-encoding']]).toEqual([url, accept, encoding]);
      expect([url, accept, r.headers['cache-control']]).toEqual([url, accept, cacheControl]);
      expect(decode(encoding, r.rawPayload)).toBe(FILES[file]);
      if (encoding) {
        // Without Vary, a shared cache could hand a brotli body to a client that accepts only
        // gzip.
        expect(r.headers.vary).toMatch(/accept-encoding/i);
        // The filler is one 21-character line repeated 200 times, about 4200 characters, so real
        // compression lands far below a quarter of the length.
        expect(r.rawPayload.length).toBeLessThan(FILES[file].length / 4);
      }
    }
  });

  it('keeps the demo pictures revalidated and sends them as they are', async () => {
    // Brotli is offered here, so the missing content-encoding is the server's choice. PNG data is
    // already compressed.
    const r = await web.inject({ url: '/demo-assets/logos/los-peques.png', headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(REVALIDATE);
    expect(r.headers['content-encoding']).toBeUndefined();
  });

  it('revalidates with a conditional request', async () => {
    const first = await web.inject({ url: '/assets/i18n/es.json' });
    const tag = first.headers.etag as string;
    expect(tag).toBeTruthy();
    // Sending the tag back must give 304 with no new download, which is what makes the no-cache
    // files cheap to keep.
    const again = await web.inject({ url: '/assets/i18n/es.json', headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
  });
});
