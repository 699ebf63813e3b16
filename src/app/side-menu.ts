import { Injectable } from '@angular/core';
import { keptUntilFailure } from './kept-load';

/** Where the split pane shows the menu beside the content (the toolkit's "md"). */
export const MENU_BESIDE_CONTENT = '(min-width: 768px)';

/** Whether the side menu starts hidden behind its button (a phone), as far as this window tells. */
export function menuStartsClosed(): boolean {
  return typeof matchMedia !== 'function' || !matchMedia(MENU_BESIDE_CONTENT).matches;
}

/** Whether the menu's elements are defined: until then no menu can be open. */
let defined = false;

/**
 * Defines the toolkit's menu and split pane. On a phone the menu starts closed, so the first
 * script goes without them (their code, the swipe gesture, the pane's media queries) and the
 * menu page asks for them once the home page is on screen; until then the global sheet keeps
 * both elements in the boxes they will have. Beside the content they are needed at once: the
 * start waits for them there.
 */
export const loadSideMenu = keptUntilFailure(() =>
  import('./side-menu-elements').then((m) => {
    m.defineSideMenu();
    defined = true;
    return m.menuController;
  }),
);

/** The side menu as the first screen drives it, its code fetched on first use. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  /** Fetches the menu's code if it is not in yet. */
  load(): Promise<void> {
    return loadSideMenu().then(() => undefined);
  }

  /** A menu whose code is not in yet was never opened: there is nothing to close or fetch. */
  close(): Promise<boolean> {
    return defined ? loadSideMenu().then((menu) => menu.close()) : Promise.resolve(false);
  }

  /** The menu button: opens the menu (once its code is in), or closes it. */
  toggle(): Promise<boolean> {
    return loadSideMenu().then((menu) => menu.toggle());
  }
}
