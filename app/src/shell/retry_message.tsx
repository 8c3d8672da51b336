import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontFamily, sizes } from '../theme';
import { Text } from './text';
import type { EnglishText } from '../i18n/bn';
import { useT } from '../i18n/language';

/** What the user reads when a request got no answer at all. */
export const NO_ANSWER_MESSAGE: EnglishText =
  'Bantora could not be reached. Check your connection.';

/** A centred message for a wait that ended without an answer, and the button that asks again. */
export function RetryMessage({ message, onRetry }: { message?: string; onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{message ?? t(NO_ANSWER_MESSAGE)}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} hitSlop={8}>
        <Text style={styles.buttonText}>{t('Try again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.grey, fontSize: sizes.body, textAlign: 'center', fontFamily },
  button: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  buttonText: { color: colors.primary, fontWeight: 'bold', fontSize: sizes.body, fontFamily },
});
