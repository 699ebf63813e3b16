import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appProviders } from './app/app-providers';
import { DEPLOYMENT } from './environments/settings';
import { EventStorage } from './providers/event-storage';

bootstrapApplication(AppRoot, { providers: appProviders() })
  .then((app) => {
    if (DEPLOYMENT.exposeDebugHandle)
      (window as unknown as { nidoliaDebug?: unknown }).nidoliaDebug = { eventStorage: app.injector.get(EventStorage) };
  })
  .catch((err) => console.error(err));
