import { BadgeService } from '../badge';

/** The Badging API's members, missing in some browsers. */
interface BadgingNavigator {
  setAppBadge?: (count: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API where the browser has it, and the count in the tab title, e.g. "(3) Nidolia". */
export class WebBadge extends BadgeService {
  private count = 0;
  /** The count the Badging API last took; none yet at start, so the first set always reaches it. */
  private applied: number | null = null;
  private readonly baseTitle: string;

  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    super();
    this.baseTitle = (doc?.title ?? '').replace(/^\(\d+\)\s*/, '') || 'Nidolia';
  }

  set(count: number): Promise<void> {
    this.count = Math.max(0, Math.floor(Number(count) || 0));
    const title = this.count > 0 ? `(${this.count}) ${this.baseTitle}` : this.baseTitle;
    // Every poll sets the count: the title and the Badging API are touched only when it changed.
    if (this.doc && this.doc.title !== title) this.doc.title = title;
    return this.applied === this.count ? Promise.resolve() : this.apply(this.count);
  }

  private async apply(count: number): Promise<void> {
    const nav: BadgingNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await nav?.clearAppBadge?.();
      this.applied = count;
    } catch {
      // Badging is a nicety; the title already carries the count.
    }
  }

  clear(): Promise<void> {
    return this.set(0);
  }
  increase(count: number): Promise<void> {
    return this.set(this.count + count);
  }
  decrease(count: number): Promise<void> {
    return this.set(this.count - count);
  }
  get(): Promise<number> {
    return Promise.resolve(this.count);
  }
}
