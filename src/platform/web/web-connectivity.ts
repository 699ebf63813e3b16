/*
 * Tells whether the browser is online, as a value read on demand and as a stream of changes. Both
 * sources can be passed in, and either may be absent outside a browser.
 */
import { ConnectivityService } from '../connectivity';

type Events = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** `navigator.onLine` and the window's online/offline events. */
export class WebConnectivity extends ConnectivityService {
  constructor(
    private readonly nav: Pick<Navigator, 'onLine'> | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator,
    private readonly events: Events | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  get online(): boolean {
    // A missing navigator or onLine counts as online.
    return this.nav?.onLine !== false;
  }

  watch(callback: (online: boolean) => void): () => void {
    if (!this.events) return () => undefined;
    // Kept in constants because removeEventListener needs the same function objects.
    const on = () => callback(true);
    const off = () => callback(false);
    this.events.addEventListener('online', on);
    this.events.addEventListener('offline', off);
    return () => {
      this.events?.removeEventListener('online', on);
      this.events?.removeEventListener('offline', off);
    };
  }
}
