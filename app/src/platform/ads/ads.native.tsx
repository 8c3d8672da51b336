/*
 * Shows Google Mobile Ads on phones: banners as a component, rewarded and interstitial ads as
 * small handles around one SDK ad object. A handle is made with its listeners already attached,
 * then `load()` starts the request. A rewarded ad waits for its caller to call `show()`, while an
 * interstitial shows itself from its loaded event. `release()` removes the listeners and destroys
 * the ad.
 */
import { useState } from 'react';
import { View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd as GoogleBannerAd,
  InterstitialAd as GoogleInterstitialAd,
  RewardedAd as GoogleRewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { debugLog } from '../../debug_log';
import {
  BANNER_DIMENSIONS,
  type Ads,
  type BannerAdProps,
  type InterstitialAd,
  type RewardedAd,
} from './types';

// An ad that cannot be made, loaded or shown only costs the user nothing: every call is guarded.
function guarded(what: string, run: () => void): void {
  // Catches only what `run` throws before it returns. A promise that rejects later would slip
  // past, so the `show()` calls below handle their own errors.
  try {
    run();
  } catch (error) {
    debugLog('ad ', what, ' failed ', error);
  }
}

function BannerAd({ size, unitId }: BannerAdProps) {
  const [failed, setFailed] = useState(false);
  // Nothing sets `failed` back, so a banner that failed once stays away until the component is
  // mounted anew.
  if (!unitId || failed) return null;
  return (
    <View style={BANNER_DIMENSIONS[size]}>
      <GoogleBannerAd unitId={unitId} size={size} onAdFailedToLoad={() => setFailed(true)} />
    </View>
  );
}

function createRewarded(unitId?: string): RewardedAd {
  // Without a unit id there is no ad object: the listener list stays empty and the `ad?.` calls do
  // nothing, so callers need no check of their own.
  const ad = unitId ? GoogleRewardedAd.createForAdRequest(unitId) : null;
  let loaded = false;
  const removeListeners = ad
    ? [
        ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
          loaded = true;
        }),
        ad.addAdEventListener(AdEventType.ERROR, (error) => debugLog('rewarded ad error ', error)),
      ]
    : [];
  return {
    load: () => guarded('rewarded load', () => ad?.load()),
    isLoaded: async () => loaded && !!ad?.loaded,
    show: async () => {
      if (!ad || !loaded) return;
      // Cleared before the await, so a second call made while the ad is opening returns at once.
      // One loaded event allows one show.
      loaded = false;
      try {
        await ad.show();
      } catch (error) {
        debugLog('ad rewarded show failed ', error);
      }
    },
    release: () =>
      guarded('rewarded release', () => {
        removeListeners.forEach((remove) => remove());
        ad?.destroy();
      }),
  };
}

function createInterstitial(unitId: string | undefined, onLoaded: () => void): InterstitialAd {
  const ad = unitId ? GoogleInterstitialAd.createForAdRequest(unitId) : null;
  const removeListeners = ad
    ? [
        ad.addAdEventListener(AdEventType.LOADED, () => {
          // Runs before `show()`, so an `onLoaded` that throws keeps the ad from being shown.
          onLoaded();
          ad.show().catch((error: unknown) => debugLog('ad interstitial show failed ', error));
        }),
        ad.addAdEventListener(AdEventType.ERROR, (error) =>
          debugLog('interstitial ad error ', error),
        ),
      ]
    : [];
  return {
    load: () => guarded('interstitial load', () => ad?.load()),
    release: () =>
      guarded('interstitial release', () => {
        removeListeners.forEach((remove) => remove());
        ad?.destroy();
      }),
  };
}

export const ads: Ads = {
  BannerAd,
  createRewarded,
  createInterstitial,
  // The application id lives in the native project (app config plugin); start only initialises the SDK.
  start: () => {
    mobileAds()
      .initialize()
      .catch((error: unknown) => debugLog('ads start failed ', error));
  },
};
