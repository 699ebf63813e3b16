import { Dialer, telAddress } from '../dialer';

/**
 * The shell hands a `tel:` navigation to the system as a view intent, which
 * opens the dialer with the number (or the chooser of calling apps) rather
 * than placing the call.
 */
export class NativeDialer extends Dialer {
  async call(number: unknown): Promise<boolean> {
    const address = telAddress(number);
    if (!address) return false;
    try {
      window.location.href = address;
      return true;
    } catch {
      return false;
    }
  }
}
