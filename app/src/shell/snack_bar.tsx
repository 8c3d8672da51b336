import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, sizes } from '../theme';
import { Text } from './text';
import { usePageShown } from './use_page_shown';

type Message = { text: string; durationMs: number; id: number };

let show: ((message: Message) => void) | null = null;
let nextId = 0;

/** How long a message that must be read (a refusal, a result) stays up. */
export const READABLE_MS = 4000;

/** Shows a short message at the bottom of the screen; a new message replaces the one shown. */
export function showSnackBar(text: string, durationMs = 1000): void {
  nextId += 1;
  show?.({ text, durationMs, id: nextId });
}

// The footers of the pages on top, latest last: messages show above the latest, not over its buttons.
const footers: { height: number }[] = [];
const footerWatchers = new Set<() => void>();
const tellFooterWatchers = () => footerWatchers.forEach((watch) => watch());
const watchFooters = (watch: () => void) => {
  footerWatchers.add(watch);
  return () => footerWatchers.delete(watch);
};
const footerHeight = () => footers.at(-1)?.height ?? 0;

/** Keeps messages above a footer `height` high (safe area included) until the returned undo. */
export function keepSnackBarAbove(height: number): () => void {
  const footer = { height };
  footers.push(footer);
  tellFooterWatchers();
  return () => {
    const at = footers.indexOf(footer);
    if (at >= 0) footers.splice(at, 1);
    tellFooterWatchers();
  };
}

/**
 * Keeps messages above the view given the returned `onLayout` (a footer, the tab bar) while its
 * page is shown: a message never covers the buttons of the page under it.
 */
export function useSnackBarAbove(): (event: LayoutChangeEvent) => void {
  const pageShown = usePageShown();
  const [height, setHeight] = useState(0);
  useEffect(
    () => (pageShown && height > 0 ? keepSnackBarAbove(height) : undefined),
    [pageShown, height],
  );
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/** Where snack bar messages appear; mounted once, over everything, by the app's root. */
export function SnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const { bottom } = useSafeAreaInsets();
  const footer = useSyncExternalStore(watchFooters, footerHeight, footerHeight);

  useEffect(() => {
    show = setMessage;
    return () => {
      if (show === setMessage) show = null;
    };
  }, []);

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View
      style={[
        styles.bar,
        footer > 0 ? { bottom: footer } : { paddingBottom: styles.bar.paddingVertical + bottom },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
    >
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    paddingVertical: 14,
    backgroundColor: colors.snackBar,
  },
  text: { color: colors.white, fontSize: sizes.body },
});
