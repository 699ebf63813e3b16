import { Injectable } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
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
export const LANGUAGE_CODES: readonly string[] = LANGUAGES.map((language) => language.code);

/**
 * The BCP 47 tag of the texts shown for a language code: the app's codes for Catalan and Galician
 * are not tags, and a language without a catalogue (a device's "ca" or "de") shows the fallback's texts.
 */
export function shownLanguageTag(code: string, fallback: string, codes: readonly string[] = LANGUAGE_CODES): string {
  const shown = codes.includes(code) ? code : fallback;
  return shown === 'cat' ? 'ca' : shown === 'gal' ? 'gl' : shown;
}

export const CATALOGUE_PREFIX = './assets/i18n/';
/** Accessible names and labels of controls that the main catalogue has no key for. */
export const LABELS_PREFIX = './assets/i18n/labels/';

/**
 * The languages whose catalogue could not be fetched (offline at start, a
 * server error): the translation service keeps the empty catalogue it got,
 * so they are loaded again on the next language switch or when the network
 * comes back, rather than staying Spanish for the whole run.
 */
export class CatalogueRetry {
  private readonly failed = new Set<string>();

  report(lang: string, failed: boolean): void {
    if (failed) this.failed.add(lang);
    else this.failed.delete(lang);
  }

  hasFailed(lang: string): boolean {
    return this.failed.has(lang);
  }

  /** Loads again, into the running translation service, each of these languages whose catalogue failed. */
  retry(translate: Pick<TranslateService, 'reloadLang'>, langs: readonly (string | null | undefined)[]): void {
    for (const lang of new Set(langs)) {
      if (!lang || !this.failed.has(lang)) continue;
      this.failed.delete(lang); // the new load reports again
      translate.reloadLang(lang).subscribe({ error: () => undefined });
    }
  }
}

/** The one record of failed catalogues of the run, shared by the loader and the root component. */
export const catalogueRetry = new CatalogueRetry();

/**
 * Loads one catalogue per language on demand. A catalogue that cannot be
 * loaded (a device language we do not ship, a network error) yields an empty
 * one, so every key falls back to Spanish instead of breaking the screen.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  retry = catalogueRetry;
  fetcher: typeof fetch = (input, init) => fetch(input, init);

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(loadCatalogue(lang, this.fetcher, (failed) => this.retry.report(lang, failed)));
  }
}

/** `report` learns whether a fetch failed in a way worth another try (anything but a missing file). */
export async function loadCatalogue(
  lang: string,
  fetcher: typeof fetch = fetch,
  report?: (failed: boolean) => void,
): Promise<TranslationObject> {
  if (!/^[a-z]{2,3}$/.test(lang)) return {};
  let failed = false;
  const onFailure = () => (failed = true);
  const [catalogue, labels] = await Promise.all([
    fetchObject(`${CATALOGUE_PREFIX}${lang}.json`, fetcher, onFailure),
    fetchObject(`${LABELS_PREFIX}${lang}.json`, fetcher, onFailure),
  ]);
  report?.(failed);
  // Without its main catalogue a language counts as missing, labels included.
  return catalogue ? { ...(labels ?? {}), ...catalogue } : {};
}

async function fetchObject(
  url: string,
  fetcher: typeof fetch,
  onFailure: () => void,
): Promise<TranslationObject | null> {
  try {
    const response = await fetcher(url);
    if (!response.ok) {
      if (response.status !== 404) onFailure();
      return null;
    }
    const value = await response.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    onFailure();
    return null;
  }
}

/** The language part of the device's locale ("ca-ES" → "ca"). */
export function deviceLanguage(nav: { language?: string } | undefined = globalThis.navigator): string {
  return (nav?.language ?? '').split('-')[0].toLowerCase();
}
