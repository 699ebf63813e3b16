import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mailLabel } from './mail-label';

const labels = (code: string) =>
  JSON.parse(readFileSync(path.join(__dirname, '../../assets/i18n/labels', `${code}.json`), 'utf8'));
const main = (code: string) =>
  JSON.parse(readFileSync(path.join(__dirname, '../../assets/i18n', `${code}.json`), 'utf8'));

/** The name as the translation service would fill it. */
function spoken(unread: number, code: string): string {
  const { key, params } = mailLabel(unread);
  const text: string = { ...labels(code), ...main(code) }[key];
  return text.replace(/\{\{\s*count\s*\}\}/g, String(params.count));
}

describe('the messages button name', () => {
  it.each([
    [0, 'en', 'Messages with the classroom'],
    [1, 'en', 'Messages with the classroom, 1 unread'],
    [3, 'en', 'Messages with the classroom, 3 unread'],
    [3, 'es', 'Mensajes con el aula, 3 sin leer'],
    [1, 'fr', 'Messages avec la section, 1 non lu'],
    [2, 'fr', 'Messages avec la section, 2 non lus'],
  ])('%i unread in %s: %s', (unread, code, expected) => {
    expect(spoken(unread, code)).toBe(expected);
  });

  it('every language names the count', () => {
    for (const code of ['es', 'en', 'fr', 'cat', 'gal']) {
      expect(spoken(7, code)).toContain('7');
      expect(spoken(1, code)).toContain('1');
      expect(spoken(7, code).startsWith(main(code)['classroom_messages'])).toBe(true);
    }
  });

  it('a count that is not a positive number reads as none', () => {
    expect(mailLabel(-2).key).toBe('classroom_messages');
    expect(mailLabel(Number.NaN).key).toBe('classroom_messages');
  });
});
