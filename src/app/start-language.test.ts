import { describe, expect, it } from 'vitest';
import { startLanguage } from './start-language';

const CODES = ['es', 'en', 'fr', 'gal', 'cat'];

describe('startLanguage', () => {
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['es', 'es'],
    ['ca', 'es'],
    ['gl', 'es'],
    ['de', 'es'],
    ['', 'es'],
    [null, 'es'],
  ])('a device in %j starts in %j', (device, expected) => {
    expect(startLanguage(device, CODES)).toBe(expected);
  });

  it('takes a code only when a catalogue has exactly it', () => {
    expect(startLanguage('cat', CODES)).toBe('cat');
    expect(startLanguage('e', CODES)).toBe('es');
    expect(startLanguage('en', ['es'], 'es')).toBe('es');
  });
});
