/*
 * Draws a card with the points of one entry as a ring and three totals, and shares that card as a
 * picture. On opening, the entry is read, its match summary is fetched, and the score calculated
 * from both is split into totals and ring segments held in state. A failure is logged and reported
 * to the fetch hook, which may then run the whole computation again. The share button works on the
 * card's ref, so the picture holds what the card shows at that moment.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { PieChart, type pieDataItem } from 'react-native-gifted-charts';
import { Text as SvgText } from 'react-native-svg';

import { debugLog } from '../debug_log';
import type { BackendObject } from '../models/backend';
import { ApiProvider } from '../resources/api_provider';
import { Score } from '../resources/score';
import { ScreenFrame } from '../shell/screen_frame';
import { Text } from '../shell/text';
import { useSharePicture } from '../shell/share_picture';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { BackHeader } from '../shell/back_header';
import { localDigits, useT } from '../i18n/language';
import { colors, fontFamily, sizes } from '../theme';
import {
  readEntry,
  segmentsOf,
  shareLabel,
  splitPoints,
  type PointsSplit,
  type ScoreSegment,
} from './analytics_split';
import { accessibleState } from '../shell/accessible_state';

/**
 * Keyed by the `segment` number of a `ScoreSegment`; a segment number added there needs a colour
 * here. The colours are those of the three plots below the ring, which is how an arc is told from
 * another.
 */
const SEGMENT_COLOURS = { 1: colors.fielding, 2: colors.bowling, 3: colors.batting } as const;
const RADIUS = 100;
/**
 * Leaves a hole with a radius of 100 - 60 = 40.
 */
const RING_WIDTH = 60;

// Labels just outside the ring, centred on their place, with no line drawn to them.
const LABEL_PLACE = {
  thickness: 0,
  color: 'transparent',
  length: 6,
  tailLength: 4,
  labelComponentWidth: 0,
  labelComponentMargin: 4,
};

/**
 * Shown when the computation has failed: three zeros and the empty ring.
 */
const NO_POINTS: PointsSplit = { fieldingTotal: 0, bowlingTotal: 0, battingTotal: 0 };

/** The user's points of one finished match, split into fielding, bowling and batting. */
export function Analytics({ fantasy }: { fantasy?: BackendObject }) {
  const t = useT();
  // Made by an initialiser function, so one provider and one calculator serve the screen for its
  // whole life and are not built again on each render.
  const [api] = useState(() => new ApiProvider());
  const [score] = useState(() => new Score());
  const [split, setSplit] = useState<PointsSplit>(NO_POINTS);
  const [segments, setSegments] = useState<ScoreSegment[]>([]);
  // Loading from the first paint: the split is asked for as the screen opens, and a card of zeros
  // must not flash up before it.
  const [loading, setLoading] = useState(true);
  const stillShown = useStillShown();
  const card = useRef<View>(null);

  // Computed once per opening; again only if it failed and the connection has returned since.
  useRecoveringFetch(async () => {
    setLoading(true);
    // Becomes the answer to the hook: false means that this run failed and may be repeated when
    // the connection is back.
    let computed = false;
    try {
      // Inside the `try`, so an error thrown while reading the entry is handled like a failed
      // request: it is logged, and the totals stay as they were.
      const { uniqueId, squad, platinumId, goldId } = readEntry(fantasy);
      const summary = await api.fetchLiveFantasySummary(uniqueId);
      const totals = splitPoints(score.calculate(squad, summary.data), platinumId, goldId);
      // Set before the check below: the work has succeeded even if the screen was closed
      // meanwhile, and is not reported as a failure.
      computed = true;
      // The user may have left during the request; state is set just for a screen still shown.
      if (stillShown()) {
        setSplit(totals);
        setSegments(segmentsOf(totals));
      }
    } catch (error) {
      debugLog(`calculate error ${error instanceof Error ? error.message : String(error)}`);
    }
    // Reached after success and failure alike, so the spinner cannot stay for good. After a
    // success the totals are already set, and the card does not show zeros first.
    if (stillShown()) setLoading(false);
    return computed;
  });

  const { sharing, share } = useSharePicture(card, 'analytics.png', t('Analytics'));
  // The score stored with the entry, not the sum of the split. Its type is not known, so the line
  // below the title is left out unless it is a finite number.
  const total = fantasy?.get('fantasy_score');

  return (
    <ScreenFrame header={<BackHeader title={t('Analytics')} />}>
      <View ref={card} collapsable={false} style={styles.card} testID="chart-card">
        {loading ? (
          <ActivityIndicator
            color={colors.primary}
            size="large"
            accessibilityLabel={t('Loading')}
          />
        ) : (
          <>
            {/* Whose points, of which match, out of what: the shared picture says it all. */}
            <Text style={styles.name} numberOfLines={1}>
              {fantasy?.pointer('user')?.text('name') ?? ''}
            </Text>
            <Text style={styles.title}>{fantasy?.pointer('match')?.text('title') ?? ''}</Text>
            {typeof total === 'number' && Number.isFinite(total) ? (
              <Text style={styles.total}>{t('{points} POINTS', { points: total })}</Text>
            ) : null}
            <ScoreRing segments={segments} fantasyScore={fantasy?.get('fantasy_score')} />
            <View style={styles.plots}>
              <ScorePlot label={t('Batting')} total={split.battingTotal} colour={colors.batting} />
              <ScorePlot label={t('Bowling')} total={split.bowlingTotal} colour={colors.bowling} />
              <ScorePlot
                label={t('Fielding')}
                total={split.fieldingTotal}
                colour={colors.fielding}
              />
            </View>
          </>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Share')}
        {...accessibleState({ busy: sharing, disabled: sharing })}
        disabled={sharing}
        onPress={share}
        style={styles.share}
      >
        {sharing ? (
          <ActivityIndicator color={colors.white} accessibilityLabel={t('Making the picture')} />
        ) : (
          <Text style={styles.shareText}>{t('Share')}</Text>
        )}
      </Pressable>
    </ScreenFrame>
  );
}

/**
 * Draws the parts that scored as arcs, sized by their share of the sum of the arcs. With fielding
 * 0, bowling 25 and batting 40 there are two arcs, and bowling takes 25 / 65, about 38 % of the
 * ring. The label is worked out separately, from the part's score and the entry's stored score.
 */
function ScoreRing({
  segments,
  fantasyScore,
}: {
  segments: ScoreSegment[];
  fantasyScore: unknown;
}) {
  const t = useT();
  // An arc of no points has no size to draw, and its label would sit on a neighbour's.
  const arcs: pieDataItem[] = segments
    .filter(({ score }) => score > 0)
    .map(({ segment, score }) => ({
      value: score,
      color: SEGMENT_COLOURS[segment],
      text: shareLabel(score, fantasyScore),
    }));
  // With no arc left, one piece of value 1 fills the ring in its empty colour. Its value means
  // nothing, so the labels are switched off with it.
  const empty = arcs.length === 0;
  return (
    <View style={styles.ring} accessibilityLabel={t('Points chart')}>
      <PieChart
        data={empty ? [{ value: 1, color: colors.emptyRing }] : arcs}
        donut
        radius={RADIUS}
        innerRadius={RADIUS - RING_WIDTH}
        strokeWidth={0}
        showExternalLabels={!empty}
        extraRadius={40}
        labelLineConfig={LABEL_PLACE}
        externalLabelComponent={(item) => (
          <SvgText fontSize={10} fontFamily={fontFamily} fill={colors.text} textAnchor="middle">
            {item?.text === undefined ? undefined : localDigits(item.text)}
          </SvgText>
        )}
      />
    </View>
  );
}

/**
 * Cuts the fraction off towards zero, so 37.5 is shown as 37 and -2.5 as -2. The three figures can
 * therefore add up to less than the total above the ring, which keeps its fraction.
 */
function ScorePlot({ label, total, colour }: { label: string; total: number; colour: string }) {
  return (
    <View style={styles.plot}>
      <View style={[styles.plotLabel, { backgroundColor: colour }]}>
        <Text style={styles.plotLabelText}>{label}</Text>
      </View>
      <Text style={styles.plotTotal}>{localDigits(Math.trunc(total))}</Text>
    </View>
  );
}

/**
 * The least height of `share` keeps the button a good size to tap, also while the spinner stands
 * in for its text.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 12,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: sizes.cardRadius,
  },
  name: { color: colors.text, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  title: { color: colors.text, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  total: { color: colors.primary, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  ring: { marginVertical: 8, alignItems: 'center' },
  plots: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  plot: { alignItems: 'center' },
  plotLabel: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4 },
  plotLabelText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  plotTotal: { color: colors.text, fontSize: 32, fontWeight: 'bold', marginTop: 4 },
  share: {
    marginHorizontal: 12,
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 12,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.primary,
  },
  shareText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
