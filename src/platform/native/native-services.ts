/*
 * Adapts several Capacitor plugins to the app's own service classes. Most are thin calls that
 * reshape the answer, but two hold state: push keeps lists of handlers that plugin events are sent
 * to, and the badge keeps a promise queue that puts its operations in order.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { AppPlatform, PlatformKind } from '../app-platform';
import { AppVersionService } from '../app-version';
import { BadgeService } from '../badge';
import { DeviceDetails, DeviceInfoService } from '../device-info';
import { PushHandle, PushProvider } from '../push';
import { SplashScreenService } from '../splash-screen';
import { StatusBarService } from '../status-bar';

export class NativePlatform extends AppPlatform {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * On an iPhone both 'mobile' and 'ios' are true, while 'android' and 'desktop' are false.
   */
  is(kind: PlatformKind): boolean {
    const p = Capacitor.getPlatform();
    if (kind === 'mobile') return p === 'ios' || p === 'android';
    if (kind === 'desktop') return false;
    return p === kind;
  }
  isNative(): boolean {
    return true;
  }
}

export class NativeStatusBar extends StatusBarService {
  // Style.Dark means light text, for the app's coloured bar.
  styleLightContent(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Dark });
  }
}

export class NativeSplashScreen extends SplashScreenService {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class NativeAppVersion extends AppVersionService {
  async getVersion(): Promise<string | null> {
    try {
      // An empty version also becomes null, so callers have a single "unknown" value to handle.
      return (await App.getInfo()).version || null;
    } catch {
      return null;
    }
  }
}

export class NativeDeviceInfo extends DeviceInfoService {
  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    const details: DeviceDetails = {};
    // Empty values are left out rather than stored, so a missing key means the device did not
    // tell. `isVirtual` is copied without such a test because false is a real answer.
    if (info.model) details.model = info.model;
    if (info.platform)
      details.platform = info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.platform;
    if (info.manufacturer) details.manufacturer = info.manufacturer;
    if (info.osVersion) details.osVersion = info.osVersion;
    details.isVirtual = info.isVirtual;
    if (info.webViewVersion) details.runtimeVersion = info.webViewVersion;
    return details;
  }
}

export class NativePush extends PushProvider {
  /**
   * Handlers should be attached right after this returns: an event that arrives while its list is
   * empty is not kept for later. The plugin's listeners are added before permission is requested,
   * as registration follows from the grant.
   */
  init(_options: unknown): PushHandle {
    const handlers: Record<string, ((d: never) => void)[]> = { registration: [], notification: [], error: [] };
    const emit = (e: string, d: unknown) => handlers[e].forEach((h) => (h as (d: unknown) => void)(d));
    PushNotifications.addListener('registration', (t) => emit('registration', { registrationId: t.value }));
    PushNotifications.addListener('pushNotificationReceived', (n) => emit('notification', n));
    PushNotifications.addListener('registrationError', (err) => emit('error', err));
    // A refusal and a failed request both reach the 'error' handlers, so init itself does not
    // throw for them.
    PushNotifications.requestPermissions()
      .then((p) =>
        p.receive === 'granted' ? PushNotifications.register() : emit('error', new Error('permission ' + p.receive)),
      )
      .catch((err) => emit('error', err));
    return {
      // An event name without a list is ignored.
      on: (event: string, handler: (d: never) => void) => handlers[event]?.push(handler),
      clearAllNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
    } as PushHandle;
  }
}

/**
 * The badge plugin only sets a count, so an increase or decrease reads it and
 * sets the new value: the operations run one at a time, each after the
 * previous has finished, or two alerts arriving together would raise it by one.
 */
export class NativeBadge extends BadgeService {
  /** The device's plugin (a fake one in tests). */
  plugin: Pick<typeof Badge, 'get' | 'set' | 'clear'> = Badge;
  /**
   * Settles when the last queued operation has finished, and never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();

  set(count: number) {
    return this.inTurn(() => this.plugin.set({ count: Math.max(0, count) }));
  }
  clear() {
    return this.inTurn(() => this.plugin.clear());
  }
  increase(count: number) {
    return this.inTurn(() => this.change(count));
  }
  decrease(count: number) {
    return this.inTurn(() => this.change(-count));
  }
  get() {
    return this.inTurn(async () => (await this.plugin.get()).count);
  }

  /**
   * Must run inside inTurn, as nothing may write between its read and its write. It calls the
   * plugin directly: waiting here for this class's own `get` would wait for the very operation
   * that is running. With a count of 1, a change of -3 stores 0.
   */
  private async change(by: number): Promise<void> {
    const { count } = await this.plugin.get();
    await this.plugin.set({ count: Math.max(0, count + by) });
  }

  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    // `op` starts only once everything queued earlier has settled.
    const result = this.queue.then(op);
    // A failed operation is reported to its caller and does not stop the ones after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
