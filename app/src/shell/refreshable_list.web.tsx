/*
 * Wraps a FlatList for the browser and adds pull-to-refresh through DOM listeners on its scrolling
 * node. Touch and mouse events both feed `begin`, `move` and `end`, which run the rules of
 * `pull_gesture` on one `Pull` value. Its distance is copied into state to place the spinner, and
 * a release far enough down calls `refresh` from `usePullDown`, which then keeps the spinner up.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import {
  NO_PULL,
  PULL_TRIGGER,
  pullMove,
  pullRefreshes,
  pullStart,
  type Pull,
} from './pull_gesture';
import { usePullDown, type RefreshableListProps } from './pull_down';
import { useT } from '../i18n/language';

export { usePullDown, type RefreshableListProps };

const SPINNER = 40;
// Where the spinner rests while the list refreshes.
const REST = 16;

/** Stops the click that ends a mouse pull, so it does not press what lies under the pointer. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click of a release comes right after mouseup. If none comes, the listener must go, or it
  // would eat the user's next real click.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * The browser's list with pull-to-refresh: react-native-web draws no refresh control, so a drag
 * down at the top of the list (finger or mouse) pulls the same spinner down from the top.
 */
export function RefreshableList<T>({ onRefresh, ...props }: RefreshableListProps<T>) {
  const t = useT();
  const { refreshing, refresh } = usePullDown(onRefresh);
  const list = useRef<FlatList<T>>(null);
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return undefined;
    // Lives in the effect, not in state, so the handlers read the newest value at once. The effect
    // runs again when `onRefresh` changes identity and forgets a pull under way, so callers should
    // keep it stable.
    let pull: Pull = NO_PULL;

    const begin = (y: number) => {
      pull = pullStart(node.scrollTop, y);
    };
    const move = (y: number, event: Event) => {
      // Pressed at 100 and moved to 250: (150 - 10) * 0.5 = 70, past the trigger of 64. Once the
      // list has scrolled, the pull is void until the next press.
      pull = pullMove(pull, node.scrollTop, y);
      if (pull.distance > 0) {
        // The page itself must not scroll or select text while the spinner is pulled.
        if (event.cancelable) event.preventDefault();
      }
      setDistance(pull.distance);
    };
    const end = (byMouse: boolean) => {
      // A plain click has distance 0 and goes through.
      if (pull.distance > 0 && byMouse) swallowNextClick();
      // Comes before the reset, which would clear the distance it tests; `refreshing` then holds
      // the spinner as the distance drops to 0.
      if (pullRefreshes(pull)) refresh();
      pull = NO_PULL;
      setDistance(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY, event);
    const onTouchEnd = () => end(false);
    const onMouseMove = (event: MouseEvent) => move(event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end(true);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      // On the window, so a drag that leaves the list still moves the spinner and its release
      // still ends the pull.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, since `move` calls `preventDefault`, which a passive listener ignores.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [refresh]);

  const shown = refreshing || distance > 0;
  // At distance 20 the top is -20, so half the spinner lies above the frame's edge.
  const top = refreshing ? REST : distance - SPINNER;
  return (
    <View style={styles.frame}>
      <FlatList ref={list} {...props} />
      {shown && (
        <View
          pointerEvents="none"
          style={[
            styles.spinner,
            { top, opacity: refreshing ? 1 : Math.min(distance / PULL_TRIGGER, 1) },
          ]}
        >
          <ActivityIndicator
            animating={refreshing}
            hidesWhenStopped={false}
            color={colors.primary}
            accessibilityLabel={refreshing ? t('Refreshing') : t('Pull to refresh')}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
