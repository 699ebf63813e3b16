/**
 * The `tel:` address of a phone number as a school wrote it, or null when
 * nothing callable is left. Only the characters a dialer understands are kept
 * (digits, a leading "+", "*", "#" and "," for a pause before an extension),
 * so text from the service cannot turn the address into anything else.
 */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const text = String(number).trim();
  const plus = text.startsWith('+') ? '+' : '';
  const rest = text.replace(/[^0-9*#,]/g, '');
  if (!/[0-9]/.test(rest)) return null;
  return `tel:${plus}${rest.replace(/#/g, '%23')}`;
}

/** The device's phone dialer. */
export abstract class Dialer {
  /**
   * Hands the number to the system, which shows it in the dialer (or asks
   * which calling app to use): nothing is dialled without the parent's say.
   * Resolves false when the number has nothing callable or the system could
   * not take it; never rejects.
   */
  abstract call(number: unknown): Promise<boolean>;
}
