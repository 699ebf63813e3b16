import {
  ApplicationRef,
  EnvironmentInjector,
  inject,
  NgZone,
  provideAppInitializer,
  runInInjectionContext,
  provideZoneChangeDetection,
  Provider,
  EnvironmentProviders,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../providers/api-service';
import { APP_WORKER, AppUpdates } from '../providers/app-updates';
import { CatalogueLoader, deviceLanguage, LANGUAGE_CODES } from './translation';
import { registerIcons } from './icons';
import { provideIonic } from './ionic';
import { appStart, startReadSettled } from '../providers/start-read';
import { rootAtStart } from './app-root';
import { firstScreenLanguage } from './start-language';
import { startHint } from './start-hint';
import { inNativeShell } from '../platform/shell';

/** How long the start waits for the page's own read of the stored session, should the store hang. */
export const START_READ_WAIT_MS = 2000;

/** How long the start waits for its first screen's code and catalogue before drawing without them. */
export const FIRST_SCREEN_WAIT_MS = 1500;

/**
 * Resolves once the stored language's catalogue is in (or failed) and `others` have settled, or
 * after `FIRST_SCREEN_WAIT_MS`; never rejects. Both were asked for by the page's start script, so
 * they are mostly there already: waiting costs less than drawing every text twice.
 */
export function firstScreenReady(
  translate: Pick<TranslateService, 'use'>,
  lang: string | undefined,
  others: (Promise<unknown> | undefined)[] = [],
): Promise<void> {
  const catalogue = lang
    ? new Promise<void>((resolve) => translate.use(lang).subscribe({ complete: resolve, error: () => resolve() }))
    : undefined;
  const all = Promise.all([catalogue, ...others].map((p) => p?.catch(() => undefined)));
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    all.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** How long the worker waits, at most, for the start to settle. */
export const WORKER_AFTER_MS = 4000;

/**
 * The worker, started once the start has settled (or after `WORKER_AFTER_MS`), so registering
 * and caching never compete with the first screens; its code is fetched then too.
 */
function appWorker(): () => Promise<SwUpdate> {
  const appRef = inject(ApplicationRef);
  const parent = inject(EnvironmentInjector);
  const zone = inject(NgZone);
  // Outside change detection: a timer inside it would itself keep the app from settling.
  const settled = () =>
    zone.runOutsideAngular(() =>
      Promise.race([appRef.whenStable(), new Promise((done) => setTimeout(done, WORKER_AFTER_MS))]),
    );
  return () =>
    settled()
      .then(() => import('../providers/app-worker'))
      .then((m) => m.startWorker(parent));
}

/** The app's providers around `platform`, the device services of where it runs. */
export function appProviders(platform: Provider[]): (Provider | EnvironmentProviders)[] {
  registerIcons();
  return [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The back button shows its arrow alone on every page.
    provideIonic({ backButtonText: '' }),
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader), fallbackLang: 'es' }),
    ...platform,
    // The web build opens offline from its worker's cache; the phone builds carry their files with them.
    ...(inNativeShell() ? [] : [{ provide: APP_WORKER, useFactory: appWorker }]),
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      // The store's session is the one the page's start script is reading: waited for, it draws the
      // first screen (the menu with the child, or the welcome page) without a loading page and
      // without reading the store a second time. Nothing before this point may make the store.
      return startReadSettled(START_READ_WAIT_MS).then(() =>
        runInInjectionContext(injector, () => {
          // The service client follows the stored token before the root component reads it.
          inject(ApiService);
          inject(AppUpdates).start();
          // The first screen is drawn once, with its texts: in the stored language, or the device's when none is stored.
          return firstScreenReady(
            inject(TranslateService),
            firstScreenLanguage(appStart(), startHint(), deviceLanguage(), LANGUAGE_CODES),
            [rootAtStart()],
          );
        }),
      );
    }),
  ];
}
