import { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appProviders } from './app/app-providers';
import { DEPLOYMENT } from './environments/settings';
import { EventStorage } from './providers/event-storage';
import { webPlatformServices } from './platform/providers';
import { inNativeShell } from './platform/shell';

function start(platform: Provider[]): Promise<void> {
  return bootstrapApplication(AppRoot, { providers: appProviders(platform) }).then((app) => {
    if (DEPLOYMENT.exposeDebugHandle)
      (window as unknown as { nidoliaDebug?: unknown }).nidoliaDebug = { eventStorage: app.injector.get(EventStorage) };
  });
}

// The app boots in a task of its own: the scripts' evaluation and the first render are two tasks
// instead of one long one, and the input and the stored session's read that arrive between are
// handled in time. The shell's device services and their plugins are fetched only inside the
// shell, where the file is local.
setTimeout(() =>
  (inNativeShell()
    ? import('./platform/native/native-providers').then((m) => start(m.nativePlatformServices()))
    : start(webPlatformServices())
  ).catch((err) => console.error(err)),
);
