/** What the device can tell about itself; members it cannot tell are left out. */
export interface DeviceDetails {
  model?: string;
  platform?: string;
  manufacturer?: string;
  osVersion?: string;
  isVirtual?: boolean;
  /** Version of the runtime that hosts the client (web view or browser). */
  runtimeVersion?: string;
}

export abstract class DeviceInfoService {
  abstract getInfo(): Promise<DeviceDetails>;
}
