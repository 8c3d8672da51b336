import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { debugLog } from '../debug_log';
import { ApiProvider } from '../resources/api_provider';
import { RetryMessage } from '../shell/retry_message';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { localDigits, t, useT } from '../i18n/language';
import { colors, fontFamily, sizes } from '../theme';
import { Text } from '../shell/text';

/** One bar: the match's place in the backend's list, from "1", and the user's accuracy in it. */
type Accuracy = { matchNumber: string; accuracy: number };

const LOADING = { status: 'loading' } as const;

type GraphState =
  | { status: 'loading' }
  | { status: 'chart'; accuracies: Accuracy[] }
  | { status: 'refused' }
  | { status: 'no_answer' };

const CHART_HEIGHT = 220;
const BAR_WIDTH = 22;
const SECTIONS = 5;

function renderChart(accuracies: Accuracy[], width: number) {
  // Accuracy is a percentage; the axis grows only for a value the backend should never send.
  const top = Math.max(100, Math.ceil(Math.max(0, ...accuracies.map((a) => a.accuracy)) / 10) * 10);
  const data = accuracies.map(({ matchNumber, accuracy }) => ({
    value: accuracy,
    label: localDigits(matchNumber),
    frontColor: colors.primary,
    topLabelComponent: () => (
      <Text
        style={styles.barValue}
        accessibilityLabel={t('Match {number}: {accuracy}%', { number: matchNumber, accuracy })}
      >
        {localDigits(accuracy)}
      </Text>
    ),
  }));
  return (
    <BarChart
      data={data}
      // Less the padding and the vertical axis labels.
      width={Math.max(0, width - 72)}
      height={CHART_HEIGHT}
      barWidth={BAR_WIDTH}
      spacing={16}
      initialSpacing={12}
      maxValue={top}
      noOfSections={SECTIONS}
      formatYLabel={(label) => localDigits(Math.round(Number(label)))}
      yAxisTextStyle={styles.axisText}
      xAxisLabelTextStyle={styles.axisText}
      yAxisColor={colors.grey}
      xAxisColor={colors.grey}
      rulesColor={colors.background}
    />
  );
}

/** The "Graphs" tab of the profile: the user's accuracy per finished match, from `graphData`. */
export function ProfileGraph() {
  const t = useT();
  const [api] = useState(() => new ApiProvider());
  const [state, setState] = useState<GraphState>(LOADING);
  // The window's width until the tab has measured its own.
  const [measured, setMeasured] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  const width = measured || windowWidth;
  const stillShown = useStillShown();

  // Resolves whether an answer came: only a request without one is asked again by itself.
  const handleFetch = useCallback(async () => {
    if (stillShown()) setState(LOADING);
    const answer = await api.fetchGraphData();
    if (answer.ok) {
      const accuracies = answer.value.map((accuracy, index) => ({
        matchNumber: String(index + 1),
        accuracy,
      }));
      debugLog(accuracies);
      if (stillShown()) setState({ status: 'chart', accuracies });
      return true;
    }
    if (stillShown()) setState({ status: answer.kind });
    debugLog(answer.message ?? `graphData failed: ${answer.kind}`);
    return answer.kind === 'refused';
  }, [api, stillShown]);
  useRecoveringFetch(handleFetch);

  let body;
  if (state.status === 'loading') {
    body = (
      <ActivityIndicator
        style={styles.centre}
        color={colors.primary}
        size="large"
        accessibilityLabel={t('Loading graph')}
      />
    );
  } else if (
    state.status === 'refused' ||
    (state.status === 'chart' && state.accuracies.length === 0)
  ) {
    // A user with no scored match has nothing to draw: bare axes would look broken.
    body = (
      <Text style={[styles.centre, styles.message]}>{t('No fantasy participants found.')}</Text>
    );
  } else if (state.status === 'no_answer') {
    body = <RetryMessage onRetry={() => void handleFetch()} />;
  } else {
    body = (
      <View style={styles.chart} testID="accuracy-chart">
        {renderChart(state.accuracies, width)}
      </View>
    );
  }

  return (
    <View style={styles.column} onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}>
      <Text style={styles.title}>{t('Matches vs accuracy')}</Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', padding: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text, fontFamily, marginBottom: 12 },
  centre: { flex: 1, alignSelf: 'center', justifyContent: 'center' },
  message: { textAlignVertical: 'center', color: colors.grey, fontSize: sizes.body, fontFamily },
  chart: { flex: 1 },
  axisText: { color: colors.grey, fontSize: 11, fontFamily },
  barValue: { color: colors.text, fontSize: 10, marginBottom: 2, fontFamily },
});
