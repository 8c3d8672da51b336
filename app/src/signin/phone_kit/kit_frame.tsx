/*
 * Draws the page and the main button that the phone sign-in screens share. Colours arrive from the
 * caller as ready strings, while sizes and the white page are fixed in the style sheet below.
 * Neither component holds state: the caller owns the busy flag and decides what cancelling and
 * pressing do.
 */
import { useContext, type ReactNode } from 'react';
import { t } from '../../i18n/language';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { KitColors } from './kit_style';
import { Text } from '../../shell/text';
import { accessibleState } from '../../shell/accessible_state';

type FrameProps = { colors: KitColors; title: string; onCancel: () => void; children: ReactNode };

/** The kit's page: a coloured header with the cancel action above a scrolling body. */
export function KitFrame({ colors, title, onCancel, children }: FrameProps) {
  // Outside a safe-area provider (tests, bare hosts) there is no inset to keep clear of.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The inset is added as padding above the 56-high close button, so an inset of 24 makes the
  // header 80 high. Taps are "handled" so that a button in the body reacts to the first press
  // while the keyboard is open; by default that press would only close the keyboard.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { backgroundColor: colors.headerBackground, paddingTop: top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Cancel')}
          onPress={onCancel}
          hitSlop={12}
          style={styles.close}
        >
          <Text style={[styles.closeText, { color: colors.headerText }]}>✕</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.headerText }]}>
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

type ButtonProps = {
  colors: KitColors;
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
};

/** The kit's main action; keeps its label for assistive technology while busy. */
export function KitButton({ colors, label, busyLabel, busy, onPress }: ButtonProps) {
  // `disabled` is what stops onPress while busy, so the caller has to clear the flag after a
  // failure or the button stays dead. The dimmed look serves both a press and the busy state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...accessibleState({ disabled: busy, busy })}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.buttonBackground, borderColor: colors.buttonBorder },
        (pressed || busy) && styles.buttonDimmed,
      ]}
    >
      {busy && <ActivityIndicator color={colors.buttonText} style={styles.buttonSpinner} />}
      <Text style={[styles.buttonText, { color: colors.buttonText }]}>
        {busy ? busyLabel : label}
      </Text>
    </Pressable>
  );
}

/**
 * The page is laid absolutely over its container, and its opaque white hides what lies beneath.
 * The body fills narrow windows and stops at 520: in a window 1000 wide it leaves 240 free on
 * either side.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22 },
  title: { fontSize: 20, fontWeight: '600' },
  body: { padding: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 6,
    borderWidth: 1,
    marginTop: 16,
    paddingHorizontal: 16,
  },
  buttonDimmed: { opacity: 0.7 },
  buttonSpinner: { marginRight: 8 },
  buttonText: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
});
