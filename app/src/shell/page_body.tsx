import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageStorage } from './page_storage';

/** One page of the app, with its storage area; `takesTaps` false lets taps through to nothing. */
export function PageBody({
  element,
  takesTaps = true,
}: {
  element: ReactElement | null;
  takesTaps?: boolean;
}) {
  return (
    <View style={styles.page} pointerEvents={takesTaps ? 'auto' : 'none'}>
      <PageStorage>{element}</PageStorage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
