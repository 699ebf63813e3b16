/*
 * Keeps one online flag from the plugin's first status and its later change events, and passes
 * each real change on to the watchers.
 */
import { Network } from '@capacitor/network';
import { ConnectivityService } from '../connectivity';

/** The device's own network status, kept current from its change events. */
export class NativeConnectivity extends ConnectivityService {
  /**
   * Online is assumed until the plugin answers, and stays so if the first query fails.
   */
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor() {
    super();
    Network.getStatus()
      .then((status) => this.set(status.connected))
      .catch(() => undefined);
    Network.addListener('networkStatusChange', (status) => this.set(status.connected)).catch(() => undefined);
  }

  get online(): boolean {
    return this.state;
  }

  watch(callback: (online: boolean) => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  private set(connected: boolean): void {
    if (connected === this.state) return;
    this.state = connected;
    // Iterates over a copy, so a callback may unsubscribe itself or others meanwhile.
    for (const listener of [...this.listeners]) listener(connected);
  }
}
