import { Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * The text of `key`, or of `fallbackKey` (or a given text) while the
 * catalogues do not have `key` yet, so a screen reader never hears a raw key.
 * Impure: it follows language changes like the translate pipe does.
 */
@Pipe({ name: 'translateOr', standalone: true, pure: false })
export class TranslateOrPipe implements PipeTransform {
  constructor(private readonly translate: TranslateService) {}

  transform(key: string, fallback: { key?: string; text?: string }): string {
    return translateOr(this.translate, key, fallback);
  }
}

export function translateOr(
  translate: Pick<TranslateService, 'instant'>,
  key: string,
  fallback: { key?: string; text?: string },
): string {
  const text = translate.instant(key);
  if (typeof text === 'string' && text && text !== key) return text;
  if (fallback.key) {
    const other = translate.instant(fallback.key);
    if (typeof other === 'string' && other && other !== fallback.key) return other;
  }
  return fallback.text ?? '';
}
