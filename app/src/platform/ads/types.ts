import type { ComponentType } from 'react';

export type BannerSize = 'MEDIUM_RECTANGLE' | 'BANNER';

/** Width and height of each banner size, in layout units. */
export const BANNER_DIMENSIONS: Record<BannerSize, { width: number; height: number }> = {
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  BANNER: { width: 320, height: 50 },
};

export type BannerAdProps = { size: BannerSize; unitId?: string };

export type RewardedAd = {
  load(): void;
  isLoaded(): Promise<boolean>;
  show(): Promise<void>;
  release(): void;
};

/** Shown by the layer itself as soon as it has loaded; `onLoaded` is told just before. */
export type InterstitialAd = { load(): void; release(): void };

/** Advertisements. No operation throws or blocks: a missing ad is simply not shown. */
export interface Ads {
  BannerAd: ComponentType<BannerAdProps>;
  createRewarded(unitId?: string): RewardedAd;
  createInterstitial(unitId: string | undefined, onLoaded: () => void): InterstitialAd;
  start(appId?: string): void;
}
