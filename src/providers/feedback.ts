import { Injectable, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConnectivityService } from '../platform/connectivity';
import { LazyLoadingController, LazyToastController } from './lazy-overlays';

/** The overlays pages open themselves, over what they show. */
/** The toolkit's overlays other than loading ones and toasts: what a session's end closes, and what holds the focus while open. */
export const OTHER_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface LoadingHandle {
  /** Safe to call before the overlay has finished appearing, and more than once. */
  dismiss(): Promise<void>;
}

/** Loading overlays of one page: each `show` adds one, `dismissAll` closes every one still open. */
export interface LoadingTracker {
  /** Whether an overlay of this tracker is still open. */
  readonly active: boolean;
  show(): LoadingHandle;
  dismissAll(): void;
}

/** Toasts of one page, always at the page's position. */
export interface Toaster {
  show(message: string, duration?: number, asked?: boolean): Promise<void>;
}

/** The one place pages go through for toasts and loading overlays. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  /** Toasts on screen (or on their way), so that `dismissToasts` reaches them. */
  private readonly openToasts = new Set<HTMLIonToastElement>();
  /** Counts `dismissToasts` calls: a toast still being made when one comes is not shown. */
  private toastRound = 0;
  /** Loading overlays not yet dismissed (shown or on their way), so that `closeOverlays` reaches them. */
  private readonly openLoadings = new Set<LoadingHandle>();

  constructor(
    private readonly toasts: LazyToastController,
    private readonly loadings: LazyLoadingController,
    @Optional() private readonly connectivity?: ConnectivityService | null,
    @Optional() private readonly translate?: TranslateService | null,
  ) {}

  /**
   * Shows a toast; resolves once it is on screen. While the device is known to
   * be offline the connection failure of a page's own loading is not repeated in
   * toasts: the offline line already says it, and pages keep showing their stored
   * copy. One that answers the parent's own tap (`asked`: a login, a send, an
   * answer, a save) is told all the same, or the tap would seem to do nothing.
   */
  async toast(message: string, position: ToastPosition = 'bottom', duration = 3000, asked = false): Promise<void> {
    if (
      !asked &&
      this.connectivity &&
      !this.connectivity.online &&
      message === this.translate?.instant('error_connection_text')
    ) {
      return;
    }
    const round = this.toastRound;
    const toast = await this.toasts.create({ message, duration, position, cssClass: 'nd-toast' });
    if (round !== this.toastRound) return;
    this.openToasts.add(toast);
    toast.onDidDismiss().then(
      () => this.openToasts.delete(toast),
      () => this.openToasts.delete(toast),
    );
    await toast.present();
  }

  /** Takes every toast off the screen, those still being made included: what they said no longer holds. */
  dismissToasts(): void {
    this.toastRound++;
    const all = [...this.openToasts];
    this.openToasts.clear();
    for (const toast of all) toast.dismiss().catch(() => undefined);
  }

  /**
   * A toast that stays until the parent acts on it or closes it, with one
   * action button; resolves once it is on screen.
   */
  async offer(
    message: string,
    action: string,
    onAction: () => void,
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    const toast = await this.toasts.create({
      message,
      position,
      cssClass: 'nd-toast',
      buttons: [
        { text: action, handler: onAction },
        { icon: 'close', role: 'cancel', side: 'end' },
      ],
    });
    await toast.present();
  }

  /** A loading overlay for blocking requests; without text unless a page's screen asks for one. */
  loading(message?: string): LoadingHandle {
    let dismissed = false;
    const options = message ? { cssClass: 'nd-loading', message } : { cssClass: 'nd-loading' };
    const overlay = this.loadings
      .create(options, () => !dismissed)
      .then(async (el) => {
        if (!el) return null;
        if (dismissed) {
          // Done before it ever showed: the toolkit does not dismiss an overlay that was never
          // presented, so the element would stay behind in the page.
          el.remove();
          return el;
        }
        await el.present();
        if (dismissed) await el.dismiss().catch(() => undefined);
        return el;
      });
    const handle: LoadingHandle = {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        this.openLoadings.delete(handle);
        const el = await overlay;
        if (el?.isConnected) await el.dismiss().catch(() => undefined);
      },
    };
    this.openLoadings.add(handle);
    return handle;
  }

  /**
   * Closes every overlay still open, loading ones included, when the service has ended the
   * session: the pages that opened them are gone and their answers are dropped, so nothing
   * else would close them, and they would cover the welcome page for good.
   */
  closeOverlays(): void {
    for (const handle of [...this.openLoadings]) handle.dismiss();
    if (typeof document === 'undefined') return;
    const open = document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>(OTHER_OVERLAYS);
    for (const el of open) el.dismiss?.().catch(() => undefined);
  }

  /** A page's loading overlays, so that an answer can close every one it caused. */
  tracker(): LoadingTracker {
    let open: LoadingHandle[] = [];
    return {
      show: () => {
        const handle = this.loading();
        open.push(handle);
        return handle;
      },
      dismissAll: () => {
        const all = open;
        open = [];
        for (const handle of all) handle.dismiss();
      },
      get active() {
        return open.length > 0;
      },
    };
  }

  /** Toasts bound to a page's position. */
  toaster(position: ToastPosition): Toaster {
    return { show: (message, duration = 3000, asked = false) => this.toast(message, position, duration, asked) };
  }
}
