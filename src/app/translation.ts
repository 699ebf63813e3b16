import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

export const CATALOGUE_PREFIX = './assets/i18n/';

/**
 * Loads one catalogue per language on demand. A catalogue that cannot be
 * loaded (a device language we do not ship, a network error) yields an empty
 * one, so every key falls back to Spanish instead of breaking the screen.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(loadCatalogue(lang));
  }
}

export async function loadCatalogue(lang: string, fetcher: typeof fetch = fetch): Promise<TranslationObject> {
  if (!/^[a-z]{2,3}$/.test(lang)) return {};
  try {
    const response = await fetcher(`${CATALOGUE_PREFIX}${lang}.json`);
    if (!response.ok) return {};
    const catalogue = await response.json();
    return catalogue && typeof catalogue === 'object' && !Array.isArray(catalogue) ? catalogue : {};
  } catch {
    return {};
  }
}

/** The language part of the device's locale ("ca-ES" → "ca"). */
export function deviceLanguage(nav: { language?: string } | undefined = globalThis.navigator): string {
  return (nav?.language ?? '').split('-')[0].toLowerCase();
}
