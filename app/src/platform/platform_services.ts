import { ads } from './ads/ads';
import { analytics } from './analytics/analytics';
import { capture } from './capture/capture';
import { clipboard } from './clipboard/clipboard';
import { connectivity } from './connectivity/connectivity';
import { deviceInfo } from './device/device';
import { createLinks } from './links/links';
import type { MakeShortLink } from './links/types';
import { createPhoneVerification } from './phone_verification';
import { pushToken } from './push_token/push_token';
import type { Services } from './services';
import { share } from './share/share';

/** What the services take from the app above them: the backend makes short links. */
export type ServiceNeeds = { makeShortLink: MakeShortLink };

/** This platform's real services; each import resolves to its .native or .web form. */
export function createPlatformServices({ makeShortLink }: ServiceNeeds): Services {
  return {
    ads,
    analytics,
    pushToken,
    phoneVerification: createPhoneVerification(),
    links: createLinks(makeShortLink),
    device: deviceInfo,
    share,
    clipboard,
    capture,
    connectivity,
  };
}
