import {
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
  Provider,
  EnvironmentProviders,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { providePlatformServices } from '../platform/providers';
import { ApiService } from '../providers/api-service';
import { AppUpdates } from '../providers/app-updates';
import { CatalogueLoader } from './translation';
import { registerIcons } from './icons';

export function appProviders(): (Provider | EnvironmentProviders)[] {
  registerIcons();
  return [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The back button shows its arrow alone on every page.
    provideIonicAngular({ backButtonText: '' }),
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader), fallbackLang: 'es' }),
    ...providePlatformServices(),
    // The web build opens offline from its worker's cache; the phone builds carry their files with them.
    provideServiceWorker('nidolia-sw.js', {
      enabled: !Capacitor.isNativePlatform(),
      // After the start has settled, so registering and caching never compete with the first screens.
      registrationStrategy: 'registerWhenStable:4000',
    }),
    // The service client follows the stored token before the root component reads it.
    provideAppInitializer(() => {
      inject(ApiService);
      inject(AppUpdates).start();
    }),
  ];
}
