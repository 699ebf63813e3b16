import { PushHandle, PushProvider } from '../push';

/**
 * The browser build has no push registration with the service: the polling
 * alone keeps the client current.
 */
export class WebPush extends PushProvider {
  override get available(): boolean {
    return false;
  }

  init(_options: unknown): PushHandle {
    return {
      on: () => undefined,
      clearAllNotifications: () => Promise.resolve(),
    };
  }
}
