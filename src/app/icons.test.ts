import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IONICON_NAMES, toIoniconName } from './icons';
import * as PAGE_ICONS from './page-icons';
import * as START_ICONS from './start-icons';

const SRC = resolve(__dirname, '..');
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
const START = new Set([...Object.keys(START_ICONS).map(kebab), 'contacts']);
const ALL = new Set([...START, ...Object.keys(PAGE_ICONS).map(kebab)]);

/** The code of the start screens: the app's shell, the welcome and home pages, and what they show. */
const ON_START = [/^app\//, /^pages\/(home|presentation)\//, /^components\//, /^providers\//, /^models\//];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    return statSync(path).isDirectory() ? files(path) : /\.(html|ts)$/.test(f) && !f.endsWith('.test.ts') ? [path] : [];
  });
}

/** The icon names a template or a file of code spells out: icon elements, name bindings, `icon:` members. */
function namedIcons(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/<ion-icon\b[^>]*?\sname="([a-z-]+)"/g)) names.push(m[1]);
  for (const m of text.matchAll(/\[name\]="([^"]*)"/g)) for (const q of m[1].matchAll(/'([a-z-]+)'/g)) names.push(q[1]);
  for (const m of text.matchAll(/\bicon: '([a-z-]+)'/g)) names.push(m[1]);
  for (const m of text.matchAll(/Icon\(\): string \{\s*return [^;]*;/g))
    for (const q of m[0].matchAll(/'([a-z-]+)'/g)) names.push(q[1]);
  // As the cards and the home page show them: the older icon set's names mapped.
  return names.map(toIoniconName);
}

describe('registered icons', () => {
  const used = files(SRC).map((path) => ({ file: relative(SRC, path), names: namedIcons(readFileSync(path, 'utf8')) }));

  it('the start screens name only icons registered at start, with every name the service may give', () => {
    const missing = used
      .filter(({ file }) => ON_START.some((re) => re.test(file)))
      .flatMap(({ file, names }) => names.filter((n) => !START.has(n)).map((n) => `${file}: ${n}`));
    expect(missing).toEqual([]);
    for (const name of Object.values(IONICON_NAMES)) expect(START.has(name), name).toBe(true);
    // What the scan has to find for it to mean anything.
    expect(used.find((u) => u.file === 'app/pages.ts')?.names).toContain('file-tray-full');
    expect(used.find((u) => u.file === 'app/menu-page.ts')?.names).toEqual(['menu', 'people']);
  });

  it('every other page names only registered icons, and no icon is registered twice', () => {
    const missing = used.flatMap(({ file, names }) => names.filter((n) => !ALL.has(n)).map((n) => `${file}: ${n}`));
    expect(missing).toEqual([]);
    const pageNames = Object.keys(PAGE_ICONS).map(kebab);
    expect(pageNames.filter((n) => START.has(n))).toEqual([]);
    expect(used.some(({ file, names }) => file.startsWith('pages/settings/') && names.length > 0)).toBe(true);
  });
});
