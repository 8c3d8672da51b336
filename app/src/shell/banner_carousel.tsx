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

export type BannerEntry = { title: string; desc: string };

const PLAY_EVERY_MS = 4000;
const SLIDE_MS = 800;
const SLIDE_FRACTION = 0.95;
const SIDE_SCALE = 0.85;

/**
 * Promotional banners that move on by themselves, from the last back to the first. Until `banners` holds
 * anything it shows one loading slide.
 */
export function BannerCarousel({ banners }: { banners: BannerEntry[] }) {
  const [width, setWidth] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const list = useRef<Animated.FlatList<BannerEntry>>(null);
  const current = useRef(0);
  const slideWidth = width * SLIDE_FRACTION;
  const height = width / 2;
  const count = banners.length;

  useEffect(() => {
    if (count < 2 || slideWidth === 0) return;
    let running: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      const next = (current.current + 1) % count;
      const offset = new Animated.Value(current.current * slideWidth);
      offset.addListener(({ value }) =>
        list.current?.scrollToOffset({ offset: value, animated: false }),
      );
      running = Animated.timing(offset, {
        toValue: next * slideWidth,
        duration: SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      running.start(() => offset.removeAllListeners());
      current.current = next;
    }, PLAY_EVERY_MS);
    return () => {
      clearInterval(timer);
      running?.stop();
    };
  }, [count, slideWidth]);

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
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading banners" />
      </View>
    );
  }

  return (
    <View testID="banner-carousel" onLayout={onLayout} style={{ height }}>
      <Animated.FlatList
        ref={list}
        data={banners}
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
          return (
            <Animated.View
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
