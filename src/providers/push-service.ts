/*
 * Connects the device's push events to the service client and the badge. `init` obtains a handle
 * from the provider and attaches the listeners; a registration id then goes to the service, and an
 * alert raises the badge by one. The handle is the shared state: while it is null, `init` may try
 * again and `clear` has only the badge to clear.
 */
import { Injectable } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { BadgeService } from '../platform/badge';
import { PushHandle, PushProvider } from '../platform/push';
import { ApiService } from './api-service';

/** Registers with the device's push service once per run and keeps the badge for alerts. */
@Injectable({ providedIn: 'root' })
export class PushService {
  /**
   * Set only when the provider's `init` returns, and never reset, which makes later `init` calls
   * do nothing.
   */
  pushObject: PushHandle | null = null;
  /** Said once per run: each login would otherwise say it again. */
  private unavailableTold = false;

  constructor(
    private readonly provider: PushProvider,
    private readonly badge: BadgeService,
    private readonly api: ApiService,
  ) {}

  init(): void {
    if (this.pushObject) return;
    // Compared strictly with false, so a provider that does not define `available` counts as
    // available.
    if (this.provider.available === false) {
      if (!this.unavailableTold)
        console.info('Push notifications are not available here; polling keeps the app up to date');
      this.unavailableTold = true;
      return;
    }
    console.log('push init');
    try {
      this.pushObject = this.provider.init(AppConfig.push);
    } catch (err) {
      // The handle stays null after a throw, so the next `init` tries again.
      console.error('error push', err);
      return;
    }
    this.pushObject.on('registration', (data) => this.onRegistration(data));
    this.pushObject.on('notification', (data) => this.onNotification(data));
    this.pushObject.on('error', (err) => this.onError(err));
  }

  onRegistration(data: { registrationId?: string }): void {
    if (!data?.registrationId) return;
    this.api.registerPushToken(data.registrationId).subscribe((answer) => console.log('Push registered!', answer));
  }

  onNotification(data: unknown): void {
    console.log('notification received: ', data);
    // The event source does not wait for this promise, so a failure is caught here rather than
    // left unhandled.
    this.badge.increase(1).catch((err) => console.error('Badge increase failed', err));
  }

  onError(err: unknown): void {
    console.error('error push', err);
  }

  /** Clears the badge and the delivered alerts; the registration stays. */
  async clear(): Promise<void> {
    // Each part catches its own failure, so one cannot stop the other and `clear` still resolves.
    // Without a handle the second entry is undefined, which `Promise.all` accepts.
    await Promise.all([
      this.badge.clear().catch((err) => console.error('Badge clear failed', err)),
      this.pushObject?.clearAllNotifications().catch((err) => console.error('Clearing alerts failed', err)),
    ]);
  }
}
