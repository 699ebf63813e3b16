import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { leaveStartHint, menuLikelyAtStart, START_HINT_KEY, startHint } from './start-hint';
import { LANGUAGES } from './translation';

/**
 * With no `initial` the key is absent and `getItem` gives null, as on a first visit. `writes` is a
 * getter so that a test reads the current count, not the zero it had when the object was built.
 */
function memory(initial?: string) {
  const data = new Map<string, string>(initial === undefined ? [] : [[START_HINT_KEY, initial]]);
  let writes = 0;
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      writes++;
      data.set(k, v);
    },
    read: () => JSON.parse(data.get(START_HINT_KEY) ?? 'null'),
    get writes() {
      return writes;
    },
  };
}

describe('the start hint', () => {
  // Each row is the stored text, the change and the hint expected afterwards. Changing only the
  // root of `{"root":"menu","language":"fr"}` to "welcome" keeps "fr"; text that does not parse,
  // or parses to a list, counts as an empty hint, so just the change is stored.
  it.each([
    ['nothing stored', undefined, { root: 'menu' }, { root: 'menu' }],
    [
      'a language kept across a logout',
      '{"root":"menu","language":"fr"}',
      { root: 'welcome' },
      { root: 'welcome', language: 'fr' },
    ],
    [
      'a new language beside the root',
      '{"root":"menu","language":"fr"}',
      { language: 'cat' },
      { root: 'menu', language: 'cat' },
    ],
    ['unreadable text', '{not json', { root: 'menu' }, { root: 'menu' }],
    ['a list instead of a hint', '[1,2]', { language: 'en' }, { language: 'en' }],
  ])('%s', (_, stored, change, expected) => {
    const storage = memory(stored);
    leaveStartHint(change as never, storage);
    expect(storage.read()).toEqual(expected);
  });

  it('an unchanged hint is not written again (every settings delivery repeats the language)', () => {
    const storage = memory('{"root":"menu","language":"es"}');
    leaveStartHint({ language: 'es' }, storage);
    leaveStartHint({ root: 'menu' }, storage);
    expect(storage.writes).toBe(0);
  });

  it('a storage that refuses, or none at all, costs nothing but the head start', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => leaveStartHint({ root: 'menu' }, refusing)).not.toThrow();
    expect(() => leaveStartHint({ root: 'menu' }, undefined)).not.toThrow();
  });
});

describe('the logged-in root expected before the app boots (else the welcome slides are fetched)', () => {
  // Only an undefined token falls through to the hint. False is an answer of its own, so "no token
  // read" beats a stored "menu".
  it.each([
    ['a token read', true, undefined, true],
    ['a token read, although the last start was logged out', true, '{"root":"welcome"}', true],
    ['no token read, although the last start was logged in', false, '{"root":"menu"}', false],
    ['the read still running, the last start logged in', undefined, '{"root":"menu"}', true],
    ['the read still running, the last start logged out', undefined, '{"root":"welcome"}', false],
    ['the read still running on a first visit', undefined, undefined, false],
    ['the read still running, an unreadable hint', undefined, '{not json', false],
  ])('%s', (_, token, stored, expected) => {
    expect(menuLikelyAtStart(token, startHint(memory(stored)))).toBe(expected);
  });

  // The exception is caught in the same place as unparsable text, so both end as an empty hint.
  it('a storage that throws on reading counts as no hint', () => {
    const throwing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    };
    expect(startHint(throwing)).toEqual({});
    expect(startHint(undefined)).toEqual({});
  });
});

describe("the page's start script", () => {
  it("knows the same catalogues as the app, to guess a first visit's language", () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    // Relies on the list being written as `var known = [...]` in index.html; renaming that
    // variable fails the next check.
    const listed = /var known = (\[[^\]]*\])/.exec(html);
    expect(listed, 'the list of catalogue codes in index.html').not.toBeNull();
    // The single quotes are swapped so the list parses as JSON. Order counts too: the codes must
    // stand as they do in `LANGUAGES`.
    expect(JSON.parse(listed![1].replace(/'/g, '"'))).toEqual(LANGUAGES.map((l) => l.code));
  });
});
