import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { NoInternet } from './no_internet';

const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

type ScreenFrameProps = {
  /** Drawn on the coloured band at the top, under the status bar. */
  header?: ReactNode;
  children: ReactNode;
  /**
   * The safe-area edges this frame keeps clear. A pushed page keeps all four; a home tab none,
   * since the home screen around it already keeps them.
   */
  edges?: readonly Edge[];
};

/** Every screen's frame: background, safe area, header slot, and the offline strip over the top. */
export function ScreenFrame({ header, children, edges = ALL_EDGES }: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);

  return (
    <View
      style={[
        styles.screen,
        {
          paddingBottom: inset('bottom'),
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
        },
      ]}
    >
      <View style={[styles.band, { paddingTop: inset('top') }]}>{header}</View>
      <View style={styles.body}>{children}</View>
      <NoInternet />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: { backgroundColor: colors.primary },
  body: { flex: 1 },
});
