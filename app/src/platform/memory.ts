/*
 * Gives a test a full set of in-memory platform services. One call builds them, installs them for
 * the app code and hands the same objects back, so the test can set up answers beforehand and read
 * the records afterwards.
 */
import { MemoryAds } from './ads/memory';
import { MemoryAnalytics } from './analytics/memory';
import { MemoryCapture } from './capture/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryDeviceInfo } from './device/memory';
import { MemoryLinks } from './links/memory';
import { MemoryPhoneVerification } from './phone_verification/memory';
import { MemoryPushToken } from './push_token/memory';
import { installServices } from './services';
import { MemoryShare } from './share/memory';

/**
 * Names the concrete test classes rather than the service interfaces, so that a test can reach
 * extras such as `calls` or `setOnline`.
 */
export type MemoryServices = {
  ads: MemoryAds;
  analytics: MemoryAnalytics;
  pushToken: MemoryPushToken;
  phoneVerification: MemoryPhoneVerification;
  links: MemoryLinks;
  device: MemoryDeviceInfo;
  share: MemoryShare;
  clipboard: MemoryClipboard;
  capture: MemoryCapture;
  connectivity: MemoryConnectivity;
};

/** Installs fresh in-memory forms of every service and returns them for the test to control and inspect. */
export function useMemoryServices(): MemoryServices {
  // Built anew on each call, so records and settings from an earlier test do not carry over. No
  // React hook is called here, so it can run outside a component.
  const memory: MemoryServices = {
    ads: new MemoryAds(),
    analytics: new MemoryAnalytics(),
    pushToken: new MemoryPushToken(),
    phoneVerification: new MemoryPhoneVerification(),
    links: new MemoryLinks(),
    device: new MemoryDeviceInfo(),
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    capture: new MemoryCapture(),
    connectivity: new MemoryConnectivity(),
  };
  installServices(memory);
  return memory;
}
