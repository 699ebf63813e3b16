import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appProviders } from './app/app-providers';
import { DEPLOYMENT } from './environments/settings';
import { EventStorage } from './providers/event-storage';
import { EARLY_PAGES, preloadPages, whenIdle } from './app/pages';

bootstrapApplication(AppRoot, { providers: appProviders() })
  .then((app) => {
    // What the start screens do not need comes once they are drawn.
    whenIdle(() => preloadPages(EARLY_PAGES));
    if (DEPLOYMENT.exposeDebugHandle)
      (window as unknown as { nidoliaDebug?: unknown }).nidoliaDebug = { eventStorage: app.injector.get(EventStorage) };
  })
  .catch((err) => console.error(err));
