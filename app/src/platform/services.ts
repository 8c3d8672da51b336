import type { Ads } from './ads/types';
import type { Analytics } from './analytics/types';
import type { Capture } from './capture/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { DeviceInfo } from './device/types';
import type { Links } from './links/types';
import type { PhoneVerification } from './phone_verification/types';
import type { PushToken } from './push_token/types';
import type { Share } from './share/types';

/** Every outside service the app talks to, each behind its own small interface. */
export type Services = {
  ads: Ads;
  analytics: Analytics;
  pushToken: PushToken;
  phoneVerification: PhoneVerification;
  links: Links;
  device: DeviceInfo;
  share: Share;
  clipboard: Clipboard;
  capture: Capture;
  connectivity: Connectivity;
};

let current: Services | undefined;

function platformServices(): Services {
  // Loaded on first use, so tests that install the in-memory forms never load phone-only libraries.
  const loaded: typeof import('./platform_services') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./platform_services');
  return loaded.createPlatformServices();
}

/** The services in use: this platform's real ones unless some were swapped. */
export function services(): Services {
  current ??= platformServices();
  return current;
}

/** Installs a complete set without touching the platform's own. */
export function installServices(all: Services): void {
  current = all;
}
