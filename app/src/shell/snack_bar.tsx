import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, sizes } from '../theme';
import { Text } from './text';

type Message = { text: string; durationMs: number; id: number };

let show: ((message: Message) => void) | null = null;
let nextId = 0;

/** Shows a short message at the bottom of the screen; a new message replaces the one shown. */
export function showSnackBar(text: string, durationMs = 1000): void {
  nextId += 1;
  show?.({ text, durationMs, id: nextId });
}

/** Where snack bar messages appear; mounted once, over everything, by the app's root. */
export function SnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const { bottom } = useSafeAreaInsets();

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
      style={[styles.bar, { paddingBottom: styles.bar.paddingVertical + bottom }]}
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
