import { useLayoutEffect } from 'react';

import { buildEnvironment } from '../env';
import { services } from '../platform/services';

/**
 * The screen's interstitial: asked to load as the screen opens, shown over it by the ads layer
 * once loaded, disposed of when the screen closes. Call it before the screen's first request
 * (a layout effect, like `useRecoveringFetch`), so the advertisement loads while the data do.
 */
export function useInterstitial(): void {
  useLayoutEffect(() => {
    const ad = services().ads.createInterstitial(buildEnvironment().interestitialId, () => {});
    ad.load();
    return () => ad.release();
  }, []);
}
