/*
 * Runs the build step's functions on small made-up bundles held in memory, where a record from
 * file name to code stands in for the output folder. The first group covers preload links in the
 * page, the second the list of scripts written into the page for each first screen, and the third
 * the compile hint put on the start scripts. The third group builds on the second, since the start
 * scripts are read from a page that already carries the list. Several tests apply a step twice,
 * because a repeated run must leave its result unchanged.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: plain JavaScript build step
import * as buildStep from '../../scripts/preload-initial.mjs';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

const { COMPILE_HINT, startScripts, staticImports, withCompileHint, withInitialPreloads, withStartChunks } = buildStep;

/**
 * chunk-B.js and chunk-D.js import each other, so a walk that did not remember visited files would
 * never end. chunk-LAZY.js is reached only through a dynamic import.
 */
const files: Record<string, string> = {
  'main-A.js': 'import{a}from"./chunk-B.js";import"./chunk-C.js";const p=()=>import("./chunk-LAZY.js");',
  'chunk-B.js': 'import{x}from"./chunk-D.js";export{a};',
  'chunk-C.js': 'export{};',
  'chunk-D.js': 'import{y}from"./chunk-B.js";',
  'chunk-LAZY.js': 'import{z}from"./chunk-E.js";',
  'polyfills-P.js': '',
};
/**
 * The page already links chunk-B.js, which lets the test see that an existing link is not added
 * again.
 */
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
    // The matches are kept in a list and not a set, so a second link for chunk-B.js would show up
    // here as a duplicate.
    expect(links.sort()).toEqual(['chunk-B.js', 'chunk-C.js', 'chunk-D.js']);
    expect(out.indexOf('chunk-D.js')).toBeLessThan(out.indexOf('<script src="polyfills-P.js"'));
    expect(out).not.toContain('chunk-LAZY.js');
    expect(withInitialPreloads(out, (f: string) => files[f])).toBe(out);
  });
});

describe('the first screens written down for the start script', () => {
  const built: Record<string, string> = {
    'main-A.js': 'import{a}from"./chunk-B.js";const m=()=>import("./chunk-MENU.js"),w=()=>import("./chunk-WEL.js");',
    'chunk-B.js': 'export{a};',
    'chunk-MENU.js': 'import{h}from"./chunk-HOME.js";import{a}from"./chunk-B.js";x.ɵcmp={selectors:[["page-menu"]]};',
    'chunk-HOME.js': 'import{s}from"./chunk-SHARED.js";',
    'chunk-WEL.js': 'import{s}from"./chunk-SHARED.js";y.ɵcmp={selectors:[["page-presentation"]]};',
    'chunk-SHARED.js': '',
    'chunk-OTHER.js': 'z={selectors:[["page-login"]]};',
  };
  const page =
    '<html><head><meta charset="utf-8"><script>start()</script></head><body>' +
    '<script src="main-A.js" type="module"></script></body></html>';
  const read = (f: string) => built[f];
  // Takes the text between the assignment and the closing script tag as JSON. The pattern stops at
  // the first '<', so it reads a list whose names hold none, and a page without the list makes the
  // helper throw.
  const written = (out: string) => JSON.parse(/window\.ndStartChunks=([^<]*)<\/script>/.exec(out)![1]);

  it("lists each screen's scripts, those already loaded by the first ones left out, ahead of the start script", () => {
    const out: string = withStartChunks(page, Object.keys(built), read);
    const chunks = written(out);
    // chunk-MENU.js brings in chunk-HOME.js, which brings in chunk-SHARED.js. It also imports
    // chunk-B.js, but main-A.js has loaded that one already, so it is left out.
    expect(chunks.menu.sort()).toEqual(['chunk-HOME.js', 'chunk-MENU.js', 'chunk-SHARED.js']);
    expect(chunks.welcome.sort()).toEqual(['chunk-SHARED.js', 'chunk-WEL.js']);
    expect(out.indexOf('ndStartChunks')).toBeLessThan(out.indexOf('<script>start()'));
    // A second run replaces the list instead of adding another.
    expect(withStartChunks(out, Object.keys(built), read)).toBe(out);
  });

  it('finds the screens in merged chunks, whose strings are written between backticks', () => {
    const merged: Record<string, string> = {
      'main-A.js': 'const m=()=>import(`./chunk-M.js`);',
      'chunk-M.js': 'import{a as b}from"./chunk-S.js";x.ɵcmp=f({selectors:[[`page-menu`]]});',
      'chunk-S.js': '',
    };
    const chunks = written(withStartChunks(page, Object.keys(merged), (f: string) => merged[f]));
    expect(chunks.menu.sort()).toEqual(['chunk-M.js', 'chunk-S.js']);
    // No chunk here holds the selector page-presentation, so that screen gets an empty list while
    // the other is still written.
    expect(chunks.welcome).toEqual([]);
  });

  it('leaves a page without those screens as it is', () => {
    const blank = { 'main-A.js': 'import"./chunk-B.js";', 'chunk-B.js': '' } as Record<string, string>;
    expect(withStartChunks(page, Object.keys(blank), (f: string) => blank[f])).toBe(page);
  });
});

describe('the start scripts marked for compiling whole', () => {
  const built: Record<string, string> = {
    'polyfills-P.js': '',
    'main-A.js': 'import{a}from"./chunk-B.js";const m=()=>import("./chunk-MENU.js"),l=()=>import("./chunk-LOGIN.js");',
    'chunk-B.js': 'export{a};',
    'chunk-MENU.js': 'import{h}from"./chunk-HOME.js";x.ɵcmp={selectors:[["page-menu"]]};',
    'chunk-HOME.js': '',
    'chunk-LOGIN.js': 'import{f}from"./chunk-FORMS.js";',
    'chunk-FORMS.js': '',
  };
  const read = (f: string) => built[f];
  const page =
    '<html><head><script>start()</script></head><body><script src="polyfills-P.js" type="module"></script>' +
    '<script src="main-A.js" type="module"></script></body></html>';

  it("are the page's own scripts, what they import and each first screen's, not the pages loaded later", () => {
    const out: string = withStartChunks(page, Object.keys(built), read);
    // chunk-LOGIN.js and chunk-FORMS.js are missing because main-A.js only imports the login chunk
    // dynamically and it belongs to no first screen.
    expect([...startScripts(out, read)].sort()).toEqual([
      'chunk-B.js',
      'chunk-HOME.js',
      'chunk-MENU.js',
      'main-A.js',
      'polyfills-P.js',
    ]);
    // A page without first screens written down (the bench's blank one): its own scripts only.
    expect([...startScripts(page, read)].sort()).toEqual(['chunk-B.js', 'main-A.js', 'polyfills-P.js']);
  });

  it('get the hint as their first line once, and their source map still points at the same code', () => {
    const code = 'export const a=1;\nexport function f(){return a}';
    const generator = new SourceMapGenerator({ file: 'chunk-B.js' });
    generator.addMapping({ generated: { line: 2, column: 7 }, original: { line: 10, column: 0 }, source: 'src/f.ts' });
    const hinted = withCompileHint(code, generator.toString());
    expect(hinted.code).toBe(COMPILE_HINT + code);
    // The second pass gets the hinted code and its map; adding the hint again or shifting the map
    // again would make the results differ.
    expect(withCompileHint(hinted.code, hinted.map)).toEqual(hinted);
    const lines = hinted.code.split('\n');
    const at = new SourceMapConsumer(JSON.parse(hinted.map!)).originalPositionFor({ line: 3, column: 7 });
    expect(lines[2].slice(7, 15)).toBe('function');
    expect(at).toMatchObject({ source: 'src/f.ts', line: 10 });
    // Code without a source map still gets the hint, and the result then carries no map.
    expect(withCompileHint(code, undefined)).toEqual({ code: COMPILE_HINT + code });
  });
});
