import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type Edge, type EdgeInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { NoInternet } from './no_internet';
import { useSnackBarAbove } from './snack_bar';

const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];
const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

type ScreenFrameProps = {
  /** Drawn on the coloured band at the top, under the status bar. */
  header?: ReactNode;
  children: ReactNode;
  /**
   * Drawn at the bottom, over the home indicator's area (which takes `footerColor`); snack bar
   * messages show above it.
   */
  footer?: ReactNode;
  footerColor?: string;
  /** Behind the body; a frame without a header has this colour under the status bar too. */
  background?: string;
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
  background = colors.background,
  edges = ALL_EDGES,
}: ScreenFrameProps) {
  // Outside a safe-area provider (a screen drawn on its own) there is nothing to keep clear of.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);
  const bottom = inset('bottom');
  const onFooterLayout = useSnackBarAbove();

  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: background,
          paddingBottom: footer === undefined ? bottom : 0,
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
        },
      ]}
    >
      <View style={[header !== undefined && styles.band, { paddingTop: inset('top') }]}>
        {header}
      </View>
      <View style={styles.body}>{children}</View>
      {footer !== undefined && (
        <View
          testID="screen-footer"
          onLayout={onFooterLayout}
          style={{ paddingBottom: bottom, backgroundColor: footerColor }}
        >
          {footer}
        </View>
      )}
      {/* Last, so it lies over everything; below the status bar, where it can be read. */}
      <View style={[styles.strip, { top: inset('top') }]} pointerEvents="box-none">
        <NoInternet />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: { backgroundColor: colors.primary },
  body: { flex: 1 },
  strip: { position: 'absolute', left: 0, right: 0, zIndex: 10 },
});
