import {
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
  Provider,
  EnvironmentProviders,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { providePlatformServices } from '../platform/providers';
import { ApiService } from '../providers/api-service';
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
    // The service client follows the stored token before the root component reads it.
    provideAppInitializer(() => {
      inject(ApiService);
    }),
  ];
}
