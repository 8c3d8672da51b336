import { StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '../team/back_header';
import { colors, sizes } from '../theme';
import { ScreenFrame } from './screen_frame';

// A stand-in for pages that are not built yet, so every route already leads somewhere.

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

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: colors.grey, fontSize: sizes.body },
});
