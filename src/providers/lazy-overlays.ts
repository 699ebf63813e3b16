import { Injectable } from '@angular/core';
import type { ActionSheetOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { actionSheetController, loadingController, toastController } from '@ionic/core/components';

/**
 * Toasts, loading overlays and action sheets, each element's code fetched the first time one is
 * made, so it stays out of the first chunk. These are the core controllers the toolkit's Angular
 * ones call; reaching them directly keeps that package's router and forms integration out too.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  create = (options: ToastOptions = {}) =>
    import('@ionic/core/components/ion-toast.js').then((m) => {
      m.defineCustomElement();
      return toastController.create(options);
    });
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  create = (options: LoadingOptions = {}) =>
    import('@ionic/core/components/ion-loading.js').then((m) => {
      m.defineCustomElement();
      return loadingController.create(options);
    });
}

@Injectable({ providedIn: 'root' })
export class LazyActionSheetController {
  create = (options: ActionSheetOptions) =>
    import('@ionic/core/components/ion-action-sheet.js').then((m) => {
      m.defineCustomElement();
      return actionSheetController.create(options);
    });
}
