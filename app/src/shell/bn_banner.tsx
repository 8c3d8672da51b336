/*
 * Stacks a title, a picture and a description on a gradient, as the card the carousel shows on
 * each slide. The card's height is fixed, so the texts are capped in lines and the picture flexes
 * into whatever height they leave.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Cricket } from '../assets/cricket';
import { colors, sizes } from '../theme';
import { Text } from './text';

/** A promotional banner card: always 178 high, however long its texts. */
export function BNBanner({ title, desc }: { title: string; desc: string }) {
  return (
    <View style={styles.card}>
      <LinearGradient colors={[colors.bannerOrange, colors.bannerPink]} style={styles.fill}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.picture}>
          <Cricket />
        </View>
        <Text style={styles.desc} numberOfLines={2}>
          {desc}
        </Text>
      </LinearGradient>
    </View>
  );
}

/**
 * The shadow and the clipping sit on separate views: on iOS, `overflow: 'hidden'` on `card` would
 * cut off its own shadow, so only `fill` clips, and both repeat the same corner radius.
 */
const styles = StyleSheet.create({
  card: {
    height: sizes.bannerHeight,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.bannerOrange,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  fill: { flex: 1, borderRadius: sizes.cardRadius, padding: 12, overflow: 'hidden' },
  title: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: sizes.body,
    textAlign: 'center',
  },
  picture: { flex: 1, marginVertical: 6 },
  desc: { color: colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
