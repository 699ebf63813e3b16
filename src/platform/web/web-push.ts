import { PushHandle, PushProvider } from '../push';

/**
 * The browser build has no push registration with the service: it reports
 * push as unavailable once, and the polling alone keeps the client current.
 */
export class WebPush extends PushProvider {
  init(_options: unknown): PushHandle {
    const errorHandlers: ((e: unknown) => void)[] = [];
    setTimeout(() => errorHandlers.forEach((h) => h(new Error('Push notifications are not available in the browser'))));
    return {
      on(event: string, handler: (data: unknown) => void) {
        if (event === 'error') errorHandlers.push(handler);
      },
      clearAllNotifications: () => Promise.resolve(),
    } as PushHandle;
  }
}
