import type { DeviceDescription, DeviceInfo } from './types';

/** Test form: a fixed description (null plays the web build). */
export class MemoryDeviceInfo implements DeviceInfo {
  description: DeviceDescription | null = { model: 'Test Phone', isPhysicalDevice: false };

  async describe(): Promise<DeviceDescription | null> {
    return this.description;
  }
}
