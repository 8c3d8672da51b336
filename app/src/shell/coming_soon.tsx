import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from './back_header';
import { colors, sizes } from '../theme';
import { BNHeader } from './bn_header';
import { NoInternet } from './no_internet';

// Stand-ins for screens that are not built yet, so every route and tab already leads somewhere.

/** A pushed page: the back arrow and the screen's title. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <SafeAreaView edges={['top']} style={styles.band}>
      <BackHeader title={title} />
      <View style={styles.body}>
        <Text style={styles.note}>Coming soon</Text>
      </View>
    </SafeAreaView>
  );
}

/** A home tab: its header on the coloured band. */
export function ComingSoonTab({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      <BNHeader title={title} />
      <View style={styles.body} />
      <NoInternet />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: colors.primary },
  body: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { color: colors.grey, fontSize: sizes.body },
});
