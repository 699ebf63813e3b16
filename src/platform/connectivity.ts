/** Whether the device has a network connection, and when that changes. */
export abstract class ConnectivityService {
  /** The last known state; true until the device says otherwise. */
  abstract readonly online: boolean;
  /** Calls back on every change with the new state; returns the way to stop listening. */
  abstract watch(callback: (online: boolean) => void): () => void;
}
