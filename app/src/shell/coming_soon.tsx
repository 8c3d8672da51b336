import { StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '../team/back_header';
import { colors, sizes } from '../theme';
import { BNHeader } from './bn_header';
import { ScreenFrame } from './screen_frame';

// Stand-ins for screens that are not built yet, so every route and tab already leads somewhere.

/** A pushed page: the back arrow and the screen's title. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <ScreenFrame header={<BackHeader title={title} />}>
      <View style={styles.body}>
        <Text style={styles.note}>Coming soon</Text>
      </View>
    </ScreenFrame>
  );
}

/** A home tab: its header on the coloured band. */
export function ComingSoonTab({ title }: { title: string }) {
  return (
    <ScreenFrame header={<BNHeader title={title} />} edges={[]}>
      <View style={styles.body} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: colors.grey, fontSize: sizes.body },
});
