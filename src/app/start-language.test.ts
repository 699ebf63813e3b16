/*
 * Covers the choice of language before any settings exist, and the order in which the first
 * screen's language is decided: stored settings, then the last start's hint, then the device. The
 * rows that end in "es" without a fallback argument rest on the configured default.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenLanguage, startLanguage } from './start-language';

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
    // The codes are compared whole, so "e" does not match "es" or "en".
    expect(startLanguage('e', CODES)).toBe('es');
    expect(startLanguage('en', ['es'], 'es')).toBe('es');
  });
});

describe('the language the first screen waits for', () => {
  const KEYS = ['token', 'settings', 'children', 'currentChildId', 'schools'];
  // Listing "settings" among the keys means it was read, even when its value is undefined. So with
  // nothing stored the hint's "cat" is passed over for the device's "en"; only a null read lets
  // the hint decide.
  const read = (settings: unknown) => ({ keys: KEYS, values: { settings } });
  it.each([
    ['the stored language', read({ language: 'fr' }), { language: 'cat' }, 'en', 'fr'],
    ['none stored (a first visit, or after a logout): the device’s', read(undefined), { language: 'cat' }, 'en', 'en'],
    ['none stored, a device without a catalogue: the default', read(null), {}, 'de', 'es'],
    ['the store still being read: the last start’s', null, { language: 'cat' }, 'en', 'cat'],
    ['the store still being read on a first visit: the device’s', null, {}, 'fr', 'fr'],
  ])('%s', (_, startRead, hint, device, expected) => {
    expect(firstScreenLanguage(startRead, hint, device, CODES)).toBe(expected);
  });
});
