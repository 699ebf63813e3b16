/**
 * The toolkit's navigation element, menu controller and start-up providers, built from its
 * common layer's own files rather than from `@ionic/angular/common`: that index also carries the
 * router-outlet and form-control integration, and with them `@angular/router` and
 * `@angular/forms`, which would then load with the first screen although no page of the start
 * uses them. The code is the toolkit's; only the way it is reached differs.
 *
 * Every page injects this `IonNav` (the nearest navigation element is an instance of it).
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  Injector,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize, menuController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { IonNav as IonNavBase } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';
import { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
import { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
import { MenuController as MenuControllerBase } from '../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';
import { ProxyCmp } from '../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
import { motionConfig } from '../platform/motion';

@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // The toolkit's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  standalone: true,
  // The delegate attaches pages as root views and the base class detaches this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {
  constructor(
    ref: ElementRef,
    environmentInjector: EnvironmentInjector,
    injector: Injector,
    angularDelegate: AngularDelegate,
    zone: NgZone,
    changes: ChangeDetectorRef,
  ) {
    super(ref, environmentInjector, injector, angularDelegate, zone, changes);
  }
}

/** The side menu's controller. */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}

/**
 * The toolkit's start-up: its configuration, the `ion-ce` class its styles expect, and the
 * delegate that attaches pages to navigation elements and overlays. A user who asked the system
 * for less motion gets the toolkit without its animations. The modal and popover
 * controllers are provided by the pages that open one, where they are loaded.
 */
export function provideIonic(asked: IonicConfig = {}): EnvironmentProviders {
  const config = motionConfig(asked);
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
