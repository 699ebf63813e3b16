/*
 * Checks how `telAddress` reduces written numbers to `tel:` addresses, and when the web dialer
 * declines to call.
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from './dialer';
import { WebDialer } from './web/web-dialer';

describe('the tel: address of a number', () => {
  // In '*21#' the "#" becomes %23, since a bare one would start a fragment; a lone "+" has no
  // digit and gives null.
  it.each([
    { number: '+34 900 11-22-33', tel: 'tel:+34900112233' },
    { number: '(91) 555.12.34', tel: 'tel:915551234' },
    { number: '900 123 123, 21', tel: 'tel:900123123,21' },
    { number: '*21#', tel: 'tel:*21%23' },
    { number: 912345678, tel: 'tel:912345678' },
    { number: 'javascript:alert(1)', tel: 'tel:1' },
    { number: '+', tel: null },
    { number: '', tel: null },
    { number: null, tel: null },
  ])('$number → $tel', ({ number, tel }) => {
    expect(telAddress(number)).toBe(tel);
  });

  // Each call lacks one thing: first the constructor's object, then the digits.
  it('the web dialer refuses a number with nothing to call', async () => {
    expect(await new WebDialer(undefined).call('+34 900')).toBe(false);
    expect(await new WebDialer({ body: {} } as never).call('no number')).toBe(false);
  });
});
