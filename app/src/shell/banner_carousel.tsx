import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../theme';
import { BNBanner } from './bn_banner';
import { usePageShown } from './use_page_shown';
import { useT } from '../i18n/language';

export type BannerEntry = { title: string; desc: string };

const PLAY_EVERY_MS = 4000;
const SLIDE_MS = 800;
const SLIDE_FRACTION = 0.95;
const SIDE_SCALE = 0.85;

/**
 * Promotional banners that move on by themselves, always forward: after the last comes the first
 * again. They rest while their page is covered. Until `banners` holds anything it shows one loading
 * slide.
 */
export function BannerCarousel({ banners }: { banners: BannerEntry[] }) {
  const t = useT();
  const pageShown = usePageShown();
  const [width, setWidth] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const list = useRef<Animated.FlatList<BannerEntry>>(null);
  const current = useRef(0);
  const slideWidth = width * SLIDE_FRACTION;
  const height = width / 2;
  const count = banners.length;
  // A copy of the first slide after the last: the carousel slides on to it, then stands on the
  // first without moving, so it never rewinds across all the slides.
  const slides = count < 2 ? banners : [...banners, banners[0]];

  useEffect(() => {
    if (count < 2 || slideWidth === 0 || !pageShown) return;
    let running: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      const from = current.current >= count ? 0 : current.current;
      const next = from + 1;
      const offset = new Animated.Value(from * slideWidth);
      offset.addListener(({ value }) =>
        list.current?.scrollToOffset({ offset: value, animated: false }),
      );
      running = Animated.timing(offset, {
        toValue: next * slideWidth,
        duration: SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      running.start(({ finished }) => {
        offset.removeAllListeners();
        if (finished && next === count) {
          list.current?.scrollToOffset({ offset: 0, animated: false });
          current.current = 0;
        }
      });
      current.current = next;
    }, PLAY_EVERY_MS);
    return () => {
      clearInterval(timer);
      running?.stop();
    };
  }, [count, slideWidth, pageShown]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    current.current = Math.round(x / slideWidth);
  };

  if (count === 0 || width === 0) {
    return (
      <View
        testID="banner-carousel"
        onLayout={onLayout}
        style={[styles.loading, { height: Math.max(height, 1) }]}
      >
        {/* White: the carousel lies on the coloured band. */}
        <ActivityIndicator color={colors.white} accessibilityLabel={t('Loading banners')} />
      </View>
    );
  }

  return (
    <View testID="banner-carousel" onLayout={onLayout} style={{ height }}>
      <Animated.FlatList
        ref={list}
        data={slides}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={slideWidth}
        decelerationRate="fast"
        contentContainerStyle={{ paddingHorizontal: (width - slideWidth) / 2 }}
        keyExtractor={(_, index) => String(index)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => {
          const scale = scrollX.interpolate({
            inputRange: [(index - 1) * slideWidth, index * slideWidth, (index + 1) * slideWidth],
            outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
            extrapolate: 'clamp',
          });
          // The copy stands in for the first slide; assistive technology reads the first only.
          const copy = index === count;
          return (
            <Animated.View
              aria-hidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
              style={[styles.slide, { width: slideWidth, height, transform: [{ scale }] }]}
            >
              <BNBanner title={item.title} desc={item.desc} />
            </Animated.View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  slide: { justifyContent: 'center', paddingHorizontal: 4 },
});
