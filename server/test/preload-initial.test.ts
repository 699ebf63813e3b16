import { describe, expect, it } from 'vitest';
// @ts-expect-error: plain JavaScript build step
import { staticImports, withInitialPreloads } from '../../scripts/preload-initial.mjs';

const files: Record<string, string> = {
  'main-A.js': 'import{a}from"./chunk-B.js";import"./chunk-C.js";const p=()=>import("./chunk-LAZY.js");',
  'chunk-B.js': 'import{x}from"./chunk-D.js";export{a};',
  'chunk-C.js': 'export{};',
  'chunk-D.js': 'import{y}from"./chunk-B.js";',
  'chunk-LAZY.js': 'import{z}from"./chunk-E.js";',
  'polyfills-P.js': '',
};
const html =
  '<html><head></head><body><app-root></app-root><link rel="modulepreload" href="chunk-B.js">' +
  '<script src="polyfills-P.js" type="module"></script><script src="main-A.js" type="module"></script></body></html>';

describe('initial script preloads', () => {
  it('reads static imports, not dynamic ones', () => {
    expect(staticImports(files['main-A.js']).sort()).toEqual(['chunk-B.js', 'chunk-C.js']);
  });

  it('adds a link for every script reached statically, once, before the module scripts', () => {
    const out: string = withInitialPreloads(html, (f: string) => files[f]);
    const links = [...out.matchAll(/modulepreload" href="([\w.-]+)"/g)].map((m) => m[1]);
    expect(links.sort()).toEqual(['chunk-B.js', 'chunk-C.js', 'chunk-D.js']);
    expect(out.indexOf('chunk-D.js')).toBeLessThan(out.indexOf('<script src="polyfills-P.js"'));
    expect(out).not.toContain('chunk-LAZY.js');
    expect(withInitialPreloads(out, (f: string) => files[f])).toBe(out);
  });
});
