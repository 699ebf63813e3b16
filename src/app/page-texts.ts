import { TranslateService } from '@ngx-translate/core';

/** The translation service as far as page texts need it. */
export type TextSource = Pick<TranslateService, 'get' | 'instant'> & Partial<Pick<TranslateService, 'onLangChange'>>;

/**
 * The source without its language changes, for a page whose texts stay in the
 * language current when it was made (the login page's toasts do).
 */
export function textsAtCreation(translate: TextSource): TextSource {
  return { get: translate.get.bind(translate), instant: translate.instant.bind(translate) };
}

/**
 * The texts a page needs outside its template (toasts, alerts, sheets):
 * fetched once when the page is created and again on every language change.
 * Only the newest answer counts, so a slow catalogue of a language left
 * behind cannot overwrite the texts of the one chosen since.
 */
export class PageTexts<K extends string> {
  private values: Partial<Record<K, string>> = {};
  private fetch = 0;
  private changes: { unsubscribe(): void } | null = null;

  constructor(
    private readonly translate: TextSource,
    private readonly keys: readonly K[],
    private readonly onChange?: (texts: Readonly<Partial<Record<K, string>>>) => void,
  ) {}

  /** Fetches now and follows the language; call when the page is created. */
  start(): this {
    this.load();
    this.changes ??= this.translate.onLangChange?.subscribe(() => this.load()) ?? null;
    return this;
  }

  /** Stops following the language; call when the page is destroyed. */
  stop(): void {
    this.changes?.unsubscribe();
    this.changes = null;
    this.fetch++;
  }

  /** The text of a key: as fetched, else what the catalogue holds right now. */
  get(key: K): string {
    const value = this.values[key];
    if (typeof value === 'string') return value;
    const now = this.translate.instant(key);
    return typeof now === 'string' ? now : key;
  }

  /** Every text fetched so far. */
  get all(): Readonly<Partial<Record<K, string>>> {
    return this.values;
  }

  private load(): void {
    const fetch = ++this.fetch;
    this.translate.get([...this.keys]).subscribe((texts: Record<string, string>) => {
      if (fetch !== this.fetch) return;
      const next: Partial<Record<K, string>> = {};
      for (const key of this.keys) if (typeof texts?.[key] === 'string') next[key] = texts[key];
      this.values = next;
      this.onChange?.(next);
    });
  }
}
