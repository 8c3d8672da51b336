import { StyleSheet, View } from 'react-native';

import { colors, sizes } from '../theme';
import { Text } from './text';
import { useT } from '../i18n/language';
import { useOnline } from './use_online';

/**
 * The offline strip. It lies over the top of its parent (place it last), takes no space while online,
 * and shows while the last check found no connection (also on a screen opened offline).
 */
export function NoInternet() {
  const t = useT();
  if (useOnline()) return <View style={styles.hidden} />;
  return (
    <View style={styles.strip} accessible accessibilityRole="alert">
      <Text style={styles.text}>{t('Not Internet Connection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { height: 0 },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: sizes.offlineStrip,
    backgroundColor: colors.offline,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  text: { color: colors.white, fontSize: 10, fontWeight: 'bold', textAlign: 'center' },
});
