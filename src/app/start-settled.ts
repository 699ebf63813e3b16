import { Observable } from 'rxjs';
import { whenIdle } from './pages';

/** The start's idle moment is awaited at most this long after the first page shows (ms). */
const IDLE_WAIT_MS = 3000;

/**
 * When the start has settled: the root navigation has shown its first page and the browser has
 * then been idle. The service worker registers only then: installing it fetches and caches the
 * whole app, which must not compete with the first screen for the network or the processor.
 * (The toolkit's "when stable" came before the first screen: fetching the menu's code does not
 * keep the app from being stable.)
 */
export class StartSettled {
  private shown!: () => void;
  private readonly firstPage = new Promise<void>((resolve) => (this.shown = resolve));

  /** The root navigation has shown a page (the first call counts). */
  firstPageShown(): void {
    this.shown();
  }

  /** Emits once, when the start has settled, or after `timeoutMs` whatever happened. */
  settled(timeoutMs: number): Observable<void> {
    return new Observable<void>((subscriber) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        subscriber.next();
        subscriber.complete();
      };
      const timer = setTimeout(finish, timeoutMs);
      this.firstPage.then(() => whenIdle(finish, IDLE_WAIT_MS));
      return () => {
        done = true;
        clearTimeout(timer);
      };
    });
  }
}

/** The app's one start. */
export const startSettled = new StartSettled();
