import { Injectable } from '@angular/core';
import type { ActionSheetOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { actionSheetController, loadingController, toastController } from '@ionic/core/components';

/**
 * `create`, once the overlay element's own code has been fetched and defined. A caller that may
 * no longer want the overlay by then passes `wanted`, asked at that point: when it says no,
 * nothing is made and the answer is null (making and removing an element costs a frame).
 */
interface LazyCreate<O, E> {
  (options: O): Promise<E>;
  (options: O, wanted: () => boolean): Promise<E | null>;
}

function afterDefining<O, E>(
  element: () => Promise<{ defineCustomElement(): void }>,
  create: (options: O) => Promise<E>,
): LazyCreate<O, E> {
  return ((options: O, wanted?: () => boolean) =>
    element().then((m) => {
      if (wanted && !wanted()) return null;
      m.defineCustomElement();
      return create(options);
    })) as LazyCreate<O, E>;
}

/**
 * Toasts, loading overlays and action sheets, each element's code fetched the first time one is
 * made, so it stays out of the first chunk. These are the core controllers the toolkit's Angular
 * ones call; reaching them directly keeps that package's router and forms integration out too.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  create = afterDefining(
    () => import('@ionic/core/components/ion-toast.js'),
    (options: ToastOptions = {}) => toastController.create(options),
  );
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  create = afterDefining(
    () => import('@ionic/core/components/ion-loading.js'),
    (options: LoadingOptions = {}) => loadingController.create(options),
  );
}

@Injectable({ providedIn: 'root' })
export class LazyActionSheetController {
  create = afterDefining(
    () => import('@ionic/core/components/ion-action-sheet.js'),
    (options: ActionSheetOptions) => actionSheetController.create(options),
  );
}
