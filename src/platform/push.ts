export interface PushRegistration {
  registrationId: string;
}
export type PushEvent = 'registration' | 'notification' | 'error';

/** Handle returned by the device's push service; attaches the event handlers. */
export interface PushHandle {
  on(event: 'registration', handler: (data: PushRegistration) => void): void;
  on(event: 'notification', handler: (data: unknown) => void): void;
  on(event: 'error', handler: (error: unknown) => void): void;
  /** Removes every alert of the client from the notification area. */
  clearAllNotifications(): Promise<void>;
}

export abstract class PushProvider {
  /** Whether the platform has a push service at all; without one nothing is registered. */
  get available(): boolean {
    return true;
  }

  abstract init(options: unknown): PushHandle;
}
