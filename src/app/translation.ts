import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

export interface LanguageOption {
  name: string;
  code: string;
}

/** The selectable languages; each name stands in its own language. */
export const LANGUAGES: readonly LanguageOption[] = [
  { name: 'Español', code: 'es' },
  { name: 'English', code: 'en' },
  { name: 'Français', code: 'fr' },
  { name: 'Galego', code: 'gal' },
  { name: 'Català', code: 'cat' },
];

export const CATALOGUE_PREFIX = './assets/i18n/';
/** Accessible names and labels of controls that the main catalogue has no key for. */
export const LABELS_PREFIX = './assets/i18n/labels/';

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
  const [catalogue, labels] = await Promise.all([
    fetchObject(`${CATALOGUE_PREFIX}${lang}.json`, fetcher),
    fetchObject(`${LABELS_PREFIX}${lang}.json`, fetcher),
  ]);
  // Without its main catalogue a language counts as missing, labels included.
  return catalogue ? { ...(labels ?? {}), ...catalogue } : {};
}

async function fetchObject(url: string, fetcher: typeof fetch): Promise<TranslationObject | null> {
  try {
    const response = await fetcher(url);
    if (!response.ok) return null;
    const value = await response.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The language part of the device's locale ("ca-ES" → "ca"). */
export function deviceLanguage(nav: { language?: string } | undefined = globalThis.navigator): string {
  return (nav?.language ?? '').split('-')[0].toLowerCase();
}
