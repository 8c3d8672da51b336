import { useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { colors, fontFamily, sizes } from '../theme';
import { usePageStorage } from './page_storage';
import { accessibleState } from './accessible_state';

const DURATION_MS = 200;
const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

type ExpansionTileProps = {
  leading?: ReactNode;
  /** A text gets the title colour transition; any other piece is shown as given. */
  title: ReactNode;
  children: ReactNode;
  headerColor?: string;
  backgroundColor?: string;
  initiallyExpanded?: boolean;
  /** Where the open state is kept in the page's storage, so a remade tile opens as it was left. */
  storageKey?: string;
};

/** A header row that opens and closes its body in 200 ms; a tap mid-way turns back from where it is. */
export function ExpansionTile({
  leading,
  title,
  children,
  headerColor = 'transparent',
  backgroundColor = colors.white,
  initiallyExpanded = false,
  storageKey,
}: ExpansionTileProps) {
  const storage = usePageStorage();
  const [expanded, setExpanded] = useState(() => {
    const stored = storageKey === undefined ? undefined : storage?.get(storageKey);
    return typeof stored === 'boolean' ? stored : initiallyExpanded;
  });
  const [controller] = useState(() => new Animated.Value(expanded ? 1 : 0));
  const [bodyShown, setBodyShown] = useState(expanded);
  const [animating, setAnimating] = useState(false);
  const [bodyHeight, setBodyHeight] = useState(0);

  const handleTap = () => {
    const opening = !expanded;
    setExpanded(opening);
    if (storageKey !== undefined) storage?.set(storageKey, opening);
    setBodyShown(true);
    setAnimating(true);
    controller.stopAnimation((from) => {
      const to = opening ? 1 : 0;
      Animated.timing(controller, {
        toValue: to,
        duration: DURATION_MS * Math.abs(to - from),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A reversed run stops unfinished; only the run that ends decides what stays.
        if (!finished) return;
        setAnimating(false);
        if (!opening) setBodyShown(false);
      });
    });
  };

  const along = (outputRange: number[] | string[], easing = easeIn) =>
    controller.interpolate({ inputRange: [0, 1], outputRange, easing });
  const rotation = along(['0deg', '180deg']);

  return (
    <View style={styles.tile}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor, opacity: along([0, 1], easeOut) }]}
      />
      <Pressable
        accessibilityRole="button"
        {...accessibleState({ expanded })}
        onPress={handleTap}
        style={[styles.header, { backgroundColor: headerColor }]}
      >
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Animated.Text
              style={[styles.titleText, { color: along([colors.text, colors.accent]) }]}
            >
              {title}
            </Animated.Text>
          ) : (
            title
          )}
        </View>
        <Animated.View style={[styles.arrowBox, { transform: [{ rotate: rotation }] }]}>
          <Animated.View
            style={[styles.chevron, { borderColor: along([colors.unselected, colors.accent]) }]}
          />
        </Animated.View>
      </Pressable>
      {bodyShown ? (
        <Animated.View
          testID="expansion-tile-body"
          style={animating ? { height: along([0, bodyHeight]), overflow: 'hidden' } : undefined}
        >
          <View onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}>
            {children}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  leading: { marginRight: 16 },
  title: { flex: 1 },
  // An animated text, so not the shared Text: the app font is set here.
  titleText: { fontSize: sizes.body + 2, fontWeight: '600', fontFamily },
  arrowBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  // A square's two borders turned a quarter: a down arrow (up once the box has turned).
  chevron: {
    width: 9,
    height: 9,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    marginTop: -4,
    transform: [{ rotate: '45deg' }],
  },
});
