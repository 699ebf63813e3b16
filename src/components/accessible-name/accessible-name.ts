import { Directive, ElementRef, Input, NgZone, OnChanges, OnDestroy } from '@angular/core';

/** A toolkit element once it has drawn: it keeps the ARIA attributes it took from its host. */
interface ToolkitHost extends HTMLElement {
  inheritedAttributes?: Record<string, string | undefined>;
}

/** The native control (or a modal's dialog) that a toolkit element draws inside itself, once drawn. */
function controlOf(host: HTMLElement): Element | null {
  const root = host.shadowRoot ?? host;
  return root.querySelector('textarea, input') ?? root.querySelector('[role="dialog"]') ?? root.querySelector('button');
}

/**
 * The accessible name of a toolkit element that draws a native control of its own (menu and back
 * buttons, segment buttons, drop-downs, text areas and inputs; a modal its dialog). Such an element
 * takes the host's aria-label away when it first draws and copies it onto that control, never again:
 * a name bound on the host would stay in the language of that first drawing. Here a later name goes
 * onto the control and into the copy the element draws from, so that its next drawing keeps it too.
 */
@Directive({ selector: '[ndName]', standalone: true })
export class AccessibleName implements OnChanges, OnDestroy {
  @Input({ required: true }) ndName = '';

  private drawn = false;
  private watch: MutationObserver | null = null;

  constructor(
    private readonly ref: ElementRef<ToolkitHost>,
    private readonly zone: NgZone,
  ) {}

  ngOnChanges(): void {
    const host = this.ref.nativeElement;
    if (this.drawn) {
      this.rename(host);
      return;
    }
    // The first drawing takes it from here.
    host.setAttribute('aria-label', this.ndName);
    if (this.watch) return;
    if (controlOf(host)) {
      this.drawn = true;
      this.rename(host);
      return;
    }
    // These elements do not say when they have drawn (no componentOnReady in this build): their
    // control appearing does. Nothing on the page changes with it, so no change detection either.
    this.zone.runOutsideAngular(() => {
      this.watch = new MutationObserver(() => {
        if (!controlOf(host)) return;
        this.stopWatching();
        this.drawn = true;
        this.rename(host);
      });
      this.watch.observe(host.shadowRoot ?? host, { childList: true, subtree: true });
    });
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  private stopWatching(): void {
    this.watch?.disconnect();
    this.watch = null;
  }

  private rename(host: ToolkitHost): void {
    const name = this.ndName;
    const kept = host.inheritedAttributes;
    const control = controlOf(host);
    if (!kept || !control) {
      host.setAttribute('aria-label', name);
      return;
    }
    const old = kept['aria-label'];
    host.inheritedAttributes = { ...kept, 'aria-label': name };
    // A name given while it was drawing would otherwise stay on the host as well, a second one.
    host.removeAttribute('aria-label');
    // A drop-down adds its shown value after the name ("Change language, English"): only the name changes.
    const current = control.getAttribute('aria-label') ?? '';
    control.setAttribute('aria-label', old && current.startsWith(old) ? name + current.slice(old.length) : name);
  }
}
