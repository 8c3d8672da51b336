/*
 * Draws one player's match figures and the points earned rule by rule in a sheet that slides over
 * the screen beneath. A screen first indexes the backend's answer by player id, then asks for a
 * tap handler per row; a player without a detail yields undefined instead of a handler. Tapping
 * hands the detail to the caller's callback, and the sheet is open exactly while it is given a
 * detail. It keeps no state of its own, so closing is the caller's work.
 */
import type { EntryPoints, PlayerPointsDetail, PointLine } from '@bantora/rules';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../shell/text';
import { localDigits, t, translated, useT } from '../i18n/language';
import { colors, sizes } from '../theme';
import { rowTotalText } from './live_points';

/**
 * Drawn left to right in this order. The labels are shown as they stand, without translation,
 * while the values beneath them get the language's digits.
 */
const FIGURES: [label: string, figure: keyof PlayerPointsDetail['figures']][] = [
  ['R', 'runs'],
  ['4s', 'fours'],
  ['6s', 'sixes'],
  ['W', 'wickets'],
  ['5W', 'fiveWickets'],
  ['M', 'maidens'],
  ['Ct', 'catches'],
  ['RO', 'runOuts'],
  ['St', 'stumpings'],
];

/** "Runs 34 × 1 = 34". */
export function pointLineText({ rule, count, each, points }: PointLine): string {
  // The digits are converted once, after joining, so count, rate and result change together. The
  // product is not worked out here: points is printed as given, as in "Wickets 5 × 20 = 100".
  return localDigits(`${translated(rule)} ${count} × ${each} = ${points}`);
}

/** "Platinum ×2", "Gold ×1.5"; null for an ordinary player. */
export function multiplierText(multiplier: PlayerPointsDetail['multiplier']): string | null {
  // Exact comparison: any factor other than 2 or 1.5 gives null, and the sheet then leaves the
  // line out.
  if (multiplier === 2) return t('Platinum ×2');
  if (multiplier === 1.5) return t('Gold ×1.5');
  return null;
}

/**
 * Indexes the players by objectId for detailOpener; if an id came twice, the later detail would
 * win.
 */
export function detailsById(answer: EntryPoints): Map<string, PlayerPointsDetail> {
  return new Map(answer.players.map((detail) => [detail.objectId, detail]));
}

/** A row's tap, where the backend gave the player's points by rule. */
export function detailOpener(
  details: ReadonlyMap<string, PlayerPointsDetail> | undefined,
  objectId: unknown,
  open: (detail: PlayerPointsDetail) => void,
): (() => void) | undefined {
  // The id arrives untyped, so it is made a string to match the map's keys. No map or no match
  // gives undefined.
  const detail = details?.get(String(objectId));
  return detail && (() => open(detail));
}

/** A sheet over the screen: one player's figures and the points he earned by rule. */
export function PlayerPointsSheet({
  detail,
  onClose,
}: {
  /** The player shown; none keeps the sheet closed. */
  detail: PlayerPointsDetail | null;
  /**
   * Called by the backdrop, the Close button and the system's own close request; the sheet stays
   * up until the caller passes null.
   */
  onClose: () => void;
}) {
  // Shadows the imported t, which multiplierText goes on using.
  const t = useT();
  // The content has its own null check, since the Modal is rendered while closed too and
  // detail.name would throw. Lines are keyed by rule, so a rule may occur once per player.
  return (
    <Modal visible={detail !== null} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={t('Close')} />
      {detail && (
        <View style={styles.sheet} accessibilityViewIsModal testID="player-points">
          <Text style={styles.name}>{detail.name}</Text>
          <View style={styles.figures}>
            {FIGURES.map(([label, figure]) => (
              <View key={figure} style={styles.figure}>
                <Text style={styles.figureValue}>{localDigits(detail.figures[figure])}</Text>
                <Text style={styles.figureLabel}>{label}</Text>
              </View>
            ))}
          </View>
          {detail.lines.length === 0 && <Text style={styles.line}>{t('No points yet')}</Text>}
          {detail.lines.map((line) => (
            <Text key={line.rule} style={styles.line}>
              {pointLineText(line)}
            </Text>
          ))}
          {multiplierText(detail.multiplier) && (
            <Text style={styles.line}>{multiplierText(detail.multiplier)}</Text>
          )}
          <Text style={styles.total}>
            {t('Total {total}', {
              total: rowTotalText({ total: detail.total, factor: detail.multiplier }),
            })}
          </Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>{t('Close')}</Text>
          </Pressable>
        </View>
      )}
    </Modal>
  );
}

/**
 * The backdrop's flex takes all the height the sheet leaves, which pushes the sheet to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    padding: 16,
    borderTopLeftRadius: sizes.cardRadius,
    borderTopRightRadius: sizes.cardRadius,
    backgroundColor: colors.white,
  },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  figure: { alignItems: 'center' },
  figureValue: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  figureLabel: { fontSize: 11, color: colors.grey },
  line: { fontSize: sizes.body, color: colors.text, paddingVertical: 3 },
  total: { fontSize: 16, fontWeight: 'bold', color: colors.primary, marginTop: 8 },
  close: {
    marginTop: 16,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.primary,
  },
  closeText: { color: colors.white, fontWeight: 'bold' },
});
