import { Directive, ElementRef, HostListener } from '@angular/core';
import { OTHER_OVERLAYS } from '../providers/feedback';
import { innermost, land, navigationsChanging, shownPage } from './nav-focus';

/** What lives over the pages rather than in one: the toolkit's overlays and the picture viewer. */
const OVER_PAGES = `ion-loading, ion-toast, ${OTHER_OVERLAYS}, .pswp`;
const OPEN_OVERLAY = `:is(ion-loading, ${OTHER_OVERLAYS}):not(.overlay-hidden)`;

function dropped(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0;

/** Still able to hold the focus where it is: there, shown and not disabled. */
function canHoldFocus(el: Element): boolean {
  return shown(el) && !(el as HTMLButtonElement).disabled && !el.closest('[disabled]:not([disabled="false"])');
}

/**
 * The focus is never left on the document by what a page does with the control that has it:
 * - a control that is disabled while its work runs, or taken away (a button a choice hides, a
 *   list entry drawn again), hands it to the nearest part of the page still there, so Tab goes
 *   on from the same place;
 * - an overlay or the picture viewer that closes without being able to hand it back (what had
 *   it before is gone or cannot take it) gives it to what last had it on the page, else to the
 *   page's heading.
 * A click on an empty part of the page lets the focus go, as browsers do: the control is still
 * able to hold it, so nothing is done.
 */
@Directive({ selector: '[ndKeepFocus]', standalone: true })
export class FocusKeeper {
  /** What last had the focus in a page, not in something over it. */
  private lastInPage: WeakRef<Element> | null = null;

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  @HostListener('document:focusin', ['$event'])
  focusIn(event: FocusEvent): void {
    // The path crosses the shadow roots of the toolkit's controls, which `closest` does not.
    const path = event.composedPath().filter((el): el is Element => el instanceof Element);
    if (path[0] && !path.some((el) => el.matches(OVER_PAGES)) && path.some((el) => el.classList.contains('ion-page')))
      this.lastInPage = new WeakRef(path[0]);
  }

  @HostListener('document:focusout', ['$event'])
  focusOut(event: FocusEvent): void {
    if (event.relatedTarget) return;
    const path = event.composedPath().filter((el): el is Element => el instanceof Element);
    const from = path[0];
    if (!from) return;
    // After the toolkit's own hand-back, which runs once its overlay is removed.
    setTimeout(() => this.keep(from, path), 0);
  }

  private keep(from: Element, path: Element[]): void {
    if (!dropped() || navigationsChanging() || document.querySelector(OPEN_OVERLAY)) return;
    if (path.some((el) => el.matches(OVER_PAGES))) {
      const last = this.lastInPage?.deref();
      if (last && canHoldFocus(last)) {
        (last as HTMLElement).focus({ preventScroll: true });
        if (!dropped()) return;
      }
      this.landOnPage();
      return;
    }
    if (canHoldFocus(from)) return;
    // The nearest part of the same page, or of the side menu, still shown.
    const boundary = path.findIndex((el) => el.matches('.ion-page, ion-menu'));
    const place = path.slice(1, boundary < 0 ? undefined : boundary).find(shown);
    if (place instanceof HTMLElement) {
      if (!place.hasAttribute('tabindex')) place.setAttribute('tabindex', '-1');
      place.focus({ preventScroll: true });
      if (!dropped()) return;
    }
    this.landOnPage();
  }

  private landOnPage(): void {
    const nav = this.host.nativeElement.querySelector('ion-nav');
    const page = nav ? shownPage(nav) : null;
    if (page) land(innermost(page));
  }
}
