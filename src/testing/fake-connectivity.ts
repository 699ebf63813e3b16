import { ConnectivityService } from '../platform/connectivity';

/** The device's connection as a test sets it: `set` tells every watcher, as the device would. */
export function fakeConnectivity(online = true) {
  const watchers = new Set<(online: boolean) => void>();
  const state = { online };
  const service: ConnectivityService = {
    get online() {
      return state.online;
    },
    watch(callback) {
      watchers.add(callback);
      return () => watchers.delete(callback);
    },
  };
  return {
    service,
    set(next: boolean) {
      state.online = next;
      for (const callback of [...watchers]) callback(next);
    },
    get watching() {
      return watchers.size;
    },
  };
}
