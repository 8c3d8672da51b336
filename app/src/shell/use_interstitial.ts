import { useEffect } from 'react';

import { buildEnvironment } from '../env';
import { services } from '../platform/services';

/**
 * The screen's interstitial: asked to load when the screen opens, shown over it by the ads
 * layer once loaded, disposed of when the screen closes.
 */
export function useInterstitial(): void {
  useEffect(() => {
    const ad = services().ads.createInterstitial(buildEnvironment().interestitialId, () => {});
    ad.load();
    return () => ad.release();
  }, []);
}
