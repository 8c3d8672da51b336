import type { DeviceInfo } from './types';

// Only Android and iOS describe the device; a browser leaves the user's `device` absent.
export const deviceInfo: DeviceInfo = { describe: async () => null };
