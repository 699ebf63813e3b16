/*
 * Pins down which addresses may leave the app: accepted ones are compared as normalised URLs,
 * refused ones must give null, whether the scheme, the syntax or the type is at fault.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './system-browser';

describe('openableUrl', () => {
  it.each([
    ['https://example.org/a?b=1', undefined, 'https://example.org/a?b=1'],
    ['http://example.org', undefined, 'http://example.org/'],
    ['  https://example.org/x  ', undefined, 'https://example.org/x'],
    ['mailto:desk@example.org', undefined, 'mailto:desk@example.org'],
    ['tel:+34600000000', undefined, 'tel:+34600000000'],
    ['HTTPS://EXAMPLE.ORG', undefined, 'https://example.org/'],
    ['standins/help.html', 'http://localhost:8100/app/', 'http://localhost:8100/app/standins/help.html'],
  ])('%j (base %j) opens as %j', (address, base, expected) => {
    expect(openableUrl(address, base)?.href).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['intent://scan#Intent;end'],
    ['ftp://example.org/file'],
    ['standins/help.html'], // relative without a base
    [''],
    ['   '],
    [null],
    [42],
  ])('%j is refused', (address) => {
    expect(openableUrl(address)).toBeNull();
  });

  it('a base with a refused scheme does not make a relative address openable', () => {
    expect(openableUrl('x.html', 'file:///app/')).toBeNull();
  });
});
