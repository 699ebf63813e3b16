/**
 * The toolkit's back button, in a file of its own: only the pages with one load it, not the
 * start (which `ionic.ts` is on).
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { ProxyCmp } from '../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
import { ToolkitElement } from './toolkit-element';

const BACK_BUTTON_INPUTS = ['color', 'defaultHref', 'disabled', 'icon', 'mode', 'routerAnimation', 'text', 'type'];

/**
 * The toolkit's back button without its router integration: the element pops the nearest
 * navigation element by itself, and the toolkit's wrapper would build the Angular router
 * (about 35 ms at 4x CPU) the first time any page with a back button opens, only to find
 * no router outlet.
 */
@ProxyCmp({ defineCustomElementFn: defineBackButton, inputs: BACK_BUTTON_INPUTS })
@Component({
  // The toolkit's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // The same inputs as the toolkit's wrapper, handed to the element by the proxy.
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: BACK_BUTTON_INPUTS,
})
export class IonBackButton extends ToolkitElement {}
