/** The side menu's toolkit elements and their controller, in a chunk of their own (`loadSideMenu`). */
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

export { menuController } from '@ionic/core/components';

export function defineSideMenu(): void {
  defineSplitPane();
  defineMenu();
}
