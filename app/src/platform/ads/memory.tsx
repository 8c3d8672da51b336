/*
 * Plays the ad layer in tests without a network. Handles write their calls, in order and with
 * their unit id, into one shared list that a test can compare. Loading an interstitial only parks
 * its callback until the test delivers it, and a rewarded ad is ready when the test says so.
 */
import { View } from 'react-native';

import { BANNER_DIMENSIONS, type Ads, type BannerAdProps } from './types';
import { Text } from '../../shell/text';

type AdCall =
  | { kind: 'start'; appId?: string }
  | { kind: 'rewarded'; op: 'create' | 'load' | 'isLoaded' | 'show' | 'release'; unitId?: string }
  | { kind: 'interstitial'; op: 'create' | 'load' | 'release'; unitId?: string };

/** Test form: records every call; `rewardedLoaded` and `deliverInterstitial()` play the network. */
export class MemoryAds implements Ads {
  readonly calls: AdCall[] = [];
  rewardedLoaded = false;
  /**
   * Holds the callbacks themselves, so loading twice before a delivery still reports once.
   */
  private readonly pendingInterstitials = new Set<() => void>();

  /**
   * Drawing a banner is not recorded in `calls`; a test finds it by its id, such as
   * `ad-BANNER-none` when no unit id was given.
   */
  readonly BannerAd = ({ size, unitId }: BannerAdProps) => (
    <View
      accessibilityLabel="Advertisement"
      testID={`ad-${size}-${unitId ?? 'none'}`}
      style={BANNER_DIMENSIONS[size]}
    >
      <Text>Advertisement</Text>
    </View>
  );

  start(appId?: string): void {
    this.calls.push({ kind: 'start', appId });
  }

  createRewarded(unitId?: string) {
    const record = (op: 'create' | 'load' | 'isLoaded' | 'show' | 'release') =>
      this.calls.push({ kind: 'rewarded', op, unitId });
    record('create');
    return {
      load: () => void record('load'),
      isLoaded: async () => {
        record('isLoaded');
        // Read at the time of the call, so a test can change the flag after the ad was created.
        return this.rewardedLoaded;
      },
      show: async () => void record('show'),
      release: () => void record('release'),
    };
  }

  createInterstitial(unitId: string | undefined, onLoaded: () => void) {
    const record = (op: 'create' | 'load' | 'release') =>
      this.calls.push({ kind: 'interstitial', op, unitId });
    record('create');
    return {
      load: () => {
        record('load');
        this.pendingInterstitials.add(onLoaded);
      },
      release: () => {
        record('release');
        this.pendingInterstitials.delete(onLoaded);
      },
    };
  }

  /** Lets every loading, unreleased interstitial report that it has loaded. */
  deliverInterstitial(): void {
    // Copied and cleared before the callbacks run: one that loads again is kept for the next
    // delivery instead of being lost or run in this one.
    const waiting = [...this.pendingInterstitials];
    this.pendingInterstitials.clear();
    waiting.forEach((onLoaded) => onLoaded());
  }
}
