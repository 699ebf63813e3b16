import { Dialer, telAddress } from '../dialer';

/** A `tel:` link followed in place, which a phone's browser hands to its dialer. */
export class WebDialer extends Dialer {
  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    super();
  }

  async call(number: unknown): Promise<boolean> {
    const address = telAddress(number);
    if (!address || !this.doc?.body) return false;
    try {
      const link = this.doc.createElement('a');
      link.href = address;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    }
  }
}
