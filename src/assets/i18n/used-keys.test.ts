/*
 * Checks that the control labels agree across the languages and that keys written in templates
 * exist. Catalogues and labels are loaded once, then the source tree is searched as plain text, so
 * a key put together at run time is not seen.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const src = path.resolve(here, '../..');
const LANGS = ['es', 'en', 'fr', 'cat', 'gal'];
const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
const main = Object.fromEntries(LANGS.map((l) => [l, read(path.join(here, `${l}.json`))]));
const labels = Object.fromEntries(LANGS.map((l) => [l, read(path.join(here, 'labels', `${l}.json`))]));

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    // The nested call appends to the same array, so its return value is not needed.
    if (statSync(full).isDirectory()) files(full, out);
    else if (/\.html$/.test(name) || (/\.ts$/.test(name) && !name.endsWith('.test.ts'))) out.push(full);
  }
  return out;
}

describe('keys the screens use', () => {
  it('control labels: same keys in every language, none empty, none shadowing a catalogue key', () => {
    const keys = Object.keys(labels['es']).sort();
    for (const l of LANGS) {
      expect(Object.keys(labels[l]).sort(), l).toEqual(keys);
      for (const k of keys) {
        expect(labels[l][k], `${l} ${k}`).not.toBe('');
        // loadCatalogue spreads the catalogue over the labels, so a label under a shared key would
        // never be shown.
        expect(main[l], `${l} ${k}`).not.toHaveProperty(k);
      }
    }
  });

  it('every key written in a template with the translate pipe exists in every language', () => {
    const missing: string[] = [];
    for (const file of files(src)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/'([a-z0-9_]+)'\s*\|\s*translate\b/g)) {
        for (const l of LANGS) {
          // Either source will do, since the loader merges both into one object.
          if (!(m[1] in main[l]) && !(m[1] in labels[l])) missing.push(`${path.relative(src, file)}: ${m[1]} (${l})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
