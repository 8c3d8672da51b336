/*
 * Fills the ad layer's place in a browser: the banner is a dashed box of the requested size, drawn
 * with or without a unit id, and the other operations do nothing.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { BANNER_DIMENSIONS, type Ads, type BannerAdProps } from './types';
import { Text } from '../../shell/text';

// The web build has no ad network: a labelled box keeps each screen's layout as it is on phones.
function BannerAd({ size }: BannerAdProps) {
  return (
    <View accessibilityLabel="Advertisement" style={[styles.box, BANNER_DIMENSIONS[size]]}>
      <Text style={styles.label}>Advertisement</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderStyle: 'dashed',
    backgroundColor: colors.background,
  },
  label: { color: colors.grey, fontSize: 12 },
});

export const ads: Ads = {
  BannerAd,
  createRewarded: () => ({
    load: () => undefined,
    // A rewarded ad is never ready here, so a caller needs a way on that does not wait for true.
    isLoaded: async () => false,
    show: async () => undefined,
    release: () => undefined,
  }),
  // `onLoaded` is left uncalled, since nothing loads; no screen may depend on it.
  createInterstitial: () => ({ load: () => undefined, release: () => undefined }),
  start: () => undefined,
};
