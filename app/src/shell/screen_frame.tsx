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
  /** Drawn at the bottom, over the home indicator's area (which takes `footerColor`). */
  footer?: ReactNode;
  footerColor?: string;
  /**
   * The safe-area edges this frame keeps clear. A pushed page keeps all four; a home tab none,
   * since the home screen around it already keeps them.
   */
  edges?: readonly Edge[];
};

/** Every screen's frame: background, safe area, header and footer slots, and the offline strip. */
export function ScreenFrame({
  header,
  children,
  footer,
  footerColor = colors.white,
  edges = ALL_EDGES,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);
  const bottom = inset('bottom');

  return (
    <View
      style={[
        styles.screen,
        {
          paddingBottom: footer === undefined ? bottom : 0,
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
        },
      ]}
    >
      <View style={[styles.band, { paddingTop: inset('top') }]}>{header}</View>
      <View style={styles.body}>{children}</View>
      {footer !== undefined && (
        <View style={{ paddingBottom: bottom, backgroundColor: footerColor }}>{footer}</View>
      )}
      {/* Last, so it lies over everything; below the status bar, where it can be read. */}
      <View style={[styles.strip, { top: inset('top') }]} pointerEvents="box-none">
        <NoInternet />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: { backgroundColor: colors.primary },
  body: { flex: 1 },
  strip: { position: 'absolute', left: 0, right: 0, zIndex: 10 },
});
