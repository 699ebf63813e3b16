import { Injectable } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface LoadingHandle {
  /** Safe to call before the overlay has finished appearing, and more than once. */
  dismiss(): Promise<void>;
}

/** The one place pages go through for toasts and loading overlays. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  constructor(private readonly toasts: ToastController, private readonly loadings: LoadingController) {}

  /** Shows a toast; resolves once it is on screen. */
  async toast(message: string, position: ToastPosition = 'bottom', duration = 3000): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position, cssClass: 'nd-toast' });
    await toast.present();
  }

  /** A loading overlay without text, for blocking requests. */
  loading(): LoadingHandle {
    let dismissed = false;
    const overlay = this.loadings.create({ cssClass: 'nd-loading' }).then(async (el) => {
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
    return {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        const el = await overlay;
        if (el.isConnected) await el.dismiss().catch(() => undefined);
      },
    };
  }
}
