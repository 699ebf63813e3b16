import { Directive, ElementRef, HostListener } from '@angular/core';

/** The page a navigation shows: its last page element that is not hidden. */
export function shownPage(nav: Element, except: Element | null = null): HTMLElement | null {
  const pages = Array.from(nav.children).filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      el !== except &&
      el.classList.contains('ion-page') &&
      !el.classList.contains('ion-page-hidden'),
  );
  return pages[pages.length - 1] ?? null;
}

/**
 * `page`, or, when it holds a navigation of its own (the menu's content), the page that one
 * shows: where a parent's eyes are.
 */
export function innermost(page: HTMLElement): HTMLElement {
  for (let depth = 0; depth < 4; depth++) {
    const inner = Array.from(page.querySelectorAll('ion-nav')).find((el) => el.getClientRects().length > 0);
    const shown = inner ? shownPage(inner) : null;
    if (!shown) break;
    page = shown;
  }
  return page;
}

/**
 * Navigations between their will- and did-change: the focus is theirs to move meanwhile. A
 * change that never ends (a swipe back let go) stops counting after a while.
 */
const changing = new Set<Element>();
let lastChangeStarted = 0;
export const navigationsChanging = () => changing.size > 0 && Date.now() - lastChangeStarted < 2000;

/** Where the keyboard and a screen reader land on a page just shown: its main heading, else its header. */
function landingOf(page: HTMLElement): HTMLElement {
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  const header = page.querySelector<HTMLElement>('ion-header');
  return [heading, header].find((el): el is HTMLElement => !!el && el.getClientRects().length > 0) ?? page;
}

function focusHeld(el: Element): boolean {
  const active = document.activeElement;
  return !!active && (active === el || el.contains(active));
}

/**
 * Focus follows the page a navigation shows: a new page takes it on its heading, and going back
 * returns it to what had it on that page (the entry that was opened), so a keyboard or screen
 * reader user goes on from there instead of from the top of the document.
 */
@Directive({ selector: 'ion-nav[ndFollowFocus]', standalone: true, exportAs: 'ndFollowFocus' })
export class NavFocus {
  /** What had the focus on a page when another one was shown over it. */
  private readonly focusLeft = new WeakMap<Element, HTMLElement>();
  private leaving: HTMLElement | null = null;

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  @HostListener('ionNavWillChange', ['$event'])
  willChange(event: Event): void {
    // A navigation inside one of this one's pages says so too: its events bubble up here.
    if (event.target !== this.host.nativeElement) return;
    changing.add(this.host.nativeElement);
    lastChangeStarted = Date.now();
    this.leaving = shownPage(this.host.nativeElement);
    const active = document.activeElement;
    if (this.leaving && active instanceof HTMLElement && this.leaving.contains(active))
      this.focusLeft.set(this.leaving, active);
  }

  @HostListener('ionNavDidChange', ['$event'])
  didChange(event: Event): void {
    if (event.target !== this.host.nativeElement) return;
    changing.delete(this.host.nativeElement);
    const leaving = this.leaving;
    this.leaving = null;
    // The first page of a start, or the one after the loading page: the browser's own focus stands.
    if (!leaving || leaving.localName === 'page-loading') return;
    const entering = shownPage(this.host.nativeElement, leaving);
    if (!entering || focusHeld(entering)) return;
    const before = this.focusLeft.get(entering);
    if (before?.isConnected && before.getClientRects().length > 0) {
      before.focus({ preventScroll: true });
      if (focusHeld(before)) return;
    }
    land(innermost(entering));
  }

  /**
   * Where the focus was dropped (the side menu lets it go as it closes, over a page chosen in
   * it or not), the page shown takes it.
   */
  takeDroppedFocus(): void {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const shown = shownPage(this.host.nativeElement);
    if (shown) land(innermost(shown));
  }
}

export function land(page: HTMLElement): void {
  const landing = landingOf(page);
  // A heading or header is not focusable by itself; -1 keeps it out of the Tab order.
  if (!landing.hasAttribute('tabindex')) landing.setAttribute('tabindex', '-1');
  landing.focus({ preventScroll: true });
}
