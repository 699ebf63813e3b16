/**
 * The toolkit's icon element, defined from the toolkit's own copy of it. The toolkit's Angular
 * wrapper defines the icon package's separate build instead, which brings that package's own
 * component runtime (about 10 KiB compressed) into the start, next to the copy the toolkit's
 * items already carry. Both read the icons registered with `addIcons`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { ProxyCmp } from '../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
import { ToolkitElement } from './toolkit-element';

const ICON_INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

@ProxyCmp({ defineCustomElementFn: defineIcon, inputs: ICON_INPUTS })
@Component({
  // The toolkit's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // The same inputs as the toolkit's wrapper, handed to the element by the proxy.
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: ICON_INPUTS,
})
export class IonIcon extends ToolkitElement {}
