/*
 * Tests catalogue loading at two levels: `loadCatalogue` alone with a fake fetcher, and the
 * running translation service with the app's loader on a network that can be switched off. They
 * separate a missing language, which is final, from a failed request, which is remembered and can
 * be retried. The remaining tables pin how device locales become codes and how catalogue codes
 * become the page's language tag.
 */
import { describe, expect, it } from 'vitest';
import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader, CatalogueRetry, deviceLanguage, loadCatalogue, shownLanguageTag } from './translation';

describe('catalogue loading', () => {
  it('loads ./assets/i18n/<code>.json with the control labels of that language', async () => {
    const asked: string[] = [];
    const files: Record<string, string> = {
      './assets/i18n/fr.json': '{"menu_home":"Accueil"}',
      './assets/i18n/labels/fr.json': '{"home_next_day":"Jour suivant"}',
    };
    const cat = await loadCatalogue('fr', (async (url: string) => (asked.push(url), new Response(files[url]))) as any);
    // Sorted because the order of the two requests is not part of what is checked.
    expect(asked.sort()).toEqual(['./assets/i18n/fr.json', './assets/i18n/labels/fr.json']);
    expect(cat).toEqual({ menu_home: 'Accueil', home_next_day: 'Jour suivant' });
  });

  // Labels alone would leave a screen with a few translated texts and no others, so the main
  // catalogue decides whether the language counts at all.
  it('a language whose main catalogue is missing gives nothing, even when labels exist', async () => {
    const cat = await loadCatalogue('de', (async (url: string) =>
      url.includes('labels') ? new Response('{"home_next_day":"x"}') : new Response('', { status: 404 })) as any);
    expect(cat).toEqual({});
  });

  it.each([
    ['a language we do not ship', async () => new Response('not found', { status: 404 })],
    [
      'a network failure',
      async () => {
        throw new TypeError('offline');
      },
    ],
    ['a catalogue that is not an object', async () => new Response('["x"]')],
  ])('%s gives an empty catalogue so Spanish shows', async (_n, fetcher) => {
    expect(await loadCatalogue('de', fetcher as any)).toEqual({});
  });

  // The code becomes part of a URL, so a value that is not a language code must be turned down
  // before any request goes out.
  it('never builds a path from anything but a language code', async () => {
    let called = false;
    expect(await loadCatalogue('../../api', (async () => ((called = true), new Response('{}'))) as any)).toEqual({});
    expect(called).toBe(false);
  });

  // Only the part before the hyphen is kept, in lower case: "EN-us" gives "en". A missing locale
  // gives an empty string.
  it.each([
    ['ca-ES', 'ca'],
    ['gl', 'gl'],
    ['EN-us', 'en'],
    [undefined, ''],
  ])('device locale %s gives %s', (language, code) => {
    expect(deviceLanguage({ language })).toBe(code);
  });
});

describe('a catalogue that failed to load', () => {
  /** The running translation service, with the app's loader on a network that fails at first. */
  function service(offline: { value: boolean }) {
    // The parent injector is empty, so the service gets nothing but the providers listed here.
    const injector = createEnvironmentInjector(
      [provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader), fallbackLang: 'es' })],
      createEnvironmentInjector([], Injector.NULL as EnvironmentInjector),
    );
    const loader = injector.get(TranslateLoader) as CatalogueLoader;
    loader.retry = new CatalogueRetry();
    // Reads `offline.value` at each request, which is why the tests pass an object: they can bring
    // the network back after the service is built.
    loader.fetcher = (async (url: string) => {
      if (offline.value) throw new TypeError('offline');
      // Takes the code just before ".json", so the main file of "fr" answers with "home-fr" and
      // its labels file with an empty object.
      const lang = /(\w+)\.json$/.exec(url)![1];
      return new Response(url.includes('labels') ? '{}' : JSON.stringify({ menu_home: `home-${lang}` }));
    }) as typeof fetch;
    // The service is asked for only now, once the loader has its own retry and fetcher, so its
    // loads go through them.
    return { translate: injector.get(TranslateService), retry: loader.retry };
  }

  it('is loaded again on the next try, and the screens take its texts', async () => {
    const offline = { value: true };
    const { translate, retry } = service(offline);
    await firstValueFrom(translate.use('fr'));
    // With both "fr" and the fallback "es" unavailable, the service gives back the key itself.
    expect(translate.instant('menu_home')).toBe('menu_home');
    expect(retry.hasFailed('fr')).toBe(true);
    offline.value = false;
    retry.retry(translate, ['fr', 'es']);
    // `retry` is not awaited; a zero timeout lets the reload's promises settle before the texts
    // are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(translate.instant('menu_home')).toBe('home-fr');
    expect(retry.hasFailed('fr')).toBe(false);
  });

  // A 404 is an answer from the server, unlike a request that throws, so it must not mark the
  // language as failed.
  it('a language that is not shipped (404) is not asked for again', async () => {
    const retry = new CatalogueRetry();
    await loadCatalogue('de', (async () => new Response('', { status: 404 })) as typeof fetch, (f) =>
      retry.report('de', f),
    );
    expect(retry.hasFailed('de')).toBe(false);
  });
});

describe('the page’s language tag', () => {
  // Two catalogue codes differ from the standard language tags: "cat" is tagged "ca" and "gal" is
  // tagged "gl".
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['cat', 'ca'],
    ['gal', 'gl'],
  ])('%s, which has a catalogue, is tagged %s', (code, tag) => {
    expect(shownLanguageTag(code, 'es')).toBe(tag);
  });

  // "ca" and "gl" are valid tags but not catalogue codes. The texts shown are then the fallback's,
  // and the tag must name the language actually on screen.
  it.each(['ca', 'gl', 'de', 'pt'])(
    'a device language without a catalogue (%s) shows the fallback’s texts and tag',
    (code) => {
      expect(shownLanguageTag(code, 'es')).toBe('es');
    },
  );
});
