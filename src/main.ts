import { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppRoot } from './app/app-root';
import { appProviders } from './app/app-providers';
import { DEPLOYMENT } from './environments/settings';
import { EventStorage } from './providers/event-storage';
import { EARLY_PAGES, preloadPages, whenIdle } from './app/pages';
import { webPlatformServices } from './platform/providers';

function start(platform: Provider[]): Promise<void> {
  return bootstrapApplication(AppRoot, { providers: appProviders(platform) }).then((app) => {
    // What the start screens do not need comes once they are drawn.
    whenIdle(() => preloadPages(EARLY_PAGES));
    if (DEPLOYMENT.exposeDebugHandle)
      (window as unknown as { nidoliaDebug?: unknown }).nidoliaDebug = { eventStorage: app.injector.get(EventStorage) };
  });
}

// The shell's device services and their plugins are fetched only inside the shell, where the file is local.
(Capacitor.isNativePlatform()
  ? import('./platform/native/native-providers').then((m) => start(m.nativePlatformServices()))
  : start(webPlatformServices())
).catch((err) => console.error(err));
