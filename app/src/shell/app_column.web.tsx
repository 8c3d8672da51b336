import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { takeOverPrerenderedScreen } from './prerender_takeover';

/** The widest the app is drawn: a phone's width, also on a tablet or desktop window. */
const APP_COLUMN_MAX_WIDTH = 480;

/** In the browser the app is a phone-wide column in the middle of the window, the page around it. */
export function AppColumn({ children }: { children: ReactNode }) {
  // The column comes with the app's first page (the safe-area provider above holds it back until
  // then), so this is where the page drawn into index.html goes.
  useLayoutEffect(takeOverPrerenderedScreen, []);
  return (
    <View style={styles.page}>
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.pageAround },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
  },
});
