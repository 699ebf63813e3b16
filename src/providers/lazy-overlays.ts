import { Injectable, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** What a controller's `create` is given and gives back. */
type Create<C extends { create(options?: never): unknown }> = C['create'];

/**
 * The toolkit's overlay controllers, fetched with their overlay's code the first time one is
 * made: no start screen shows a toast or a sheet, so their code stays out of the first chunk.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  constructor(private readonly injector: Injector) {}

  create: Create<ToastController> = (options) =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController).create(options));
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  constructor(private readonly injector: Injector) {}

  create: Create<LoadingController> = (options) =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController).create(options));
}

@Injectable({ providedIn: 'root' })
export class LazyActionSheetController {
  constructor(private readonly injector: Injector) {}

  create: Create<ActionSheetController> = (options) =>
    import('@ionic/angular/action-sheet-controller').then((m) =>
      this.injector.get(m.ActionSheetController).create(options),
    );
}
