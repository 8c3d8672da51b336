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

/** The services in use: start-up installs this platform's real ones, tests their in-memory forms. */
export function services(): Services {
  if (!current) throw new Error('No services installed: start-up installs them first');
  return current;
}

/** Installs a complete set (this module never loads the phone-only libraries itself). */
export function installServices(all: Services): void {
  current = all;
}
