import { APP_INITIALIZER, createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';

/** The worker's script, beside index.html. */
export const WORKER_SCRIPT = 'nidolia-sw.js';

/**
 * Registers the web app's worker and hands back its updates, under `parent`. Fetched once the
 * start has settled (see `APP_WORKER`), so the worker's code is not part of the first script.
 */
export function startWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' })],
    parent,
    'app-worker',
  );
  // The provider registers the worker from an app initializer, which only the app's own start
  // runs: an injector made later runs it here.
  runInInjectionContext(injector, () => {
    for (const init of injector.get(APP_INITIALIZER, [], { self: true })) void init();
  });
  return injector.get(SwUpdate);
}
