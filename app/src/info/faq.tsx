import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../debug_log';
import { ApiProvider, type FaqEntry } from '../resources/api_provider';
import { BackHeader } from '../team/back_header';
import { ExpansionTile } from '../shell/custom_exapnsion_tile';
import { ScreenFrame } from '../shell/screen_frame';
import { useBackOnline } from '../shell/use_back_online';
import { useStillShown } from '../shell/use_still_shown';
import { colors, fontFamily, sizes } from '../theme';

/** The entries to show, or undefined when the request was refused or failed (logged). */
async function _getFaqs(api: ApiProvider): Promise<FaqEntry[] | undefined> {
  const fetched = await api.fetchFaqs();
  if (fetched.ok) return fetched.faqs;
  debugLog(fetched.message);
  return undefined;
}

/** "/faq": questions and answers from the first "faq" setting, each closed until tapped. */
export function Faq() {
  const [faqs, setFaqs] = useState<FaqEntry[]>([]);
  // The fetch starts with the page, so the spinner shows from the first frame.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const stillShown = useStillShown();

  const show = useCallback(
    (found: FaqEntry[] | undefined) => {
      if (!stillShown()) return;
      setFaqs(found ?? []);
      setFailed(found === undefined);
      setLoading(false);
    },
    [stillShown],
  );

  useEffect(() => {
    void _getFaqs(new ApiProvider()).then(show);
  }, [show]);

  // A list that failed offline is fetched again when the connection returns.
  useBackOnline(() => {
    if (!failed || loading) return;
    setLoading(true);
    void _getFaqs(new ApiProvider()).then(show);
  });

  return (
    <ScreenFrame header={<BackHeader title="FAQ" />}>
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading"
        />
      ) : (
        renderFaq(faqs)
      )}
    </ScreenFrame>
  );
}

function renderFaq(faqs: FaqEntry[]) {
  return (
    <FlatList
      data={faqs}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <View style={styles.card}>
          <ExpansionTile title={item.title}>
            <View style={styles.answer}>
              <Text style={styles.desc}>{item.desc}</Text>
            </View>
          </ExpansionTile>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  list: { padding: 12, gap: 10 },
  card: { borderRadius: sizes.cardRadius, backgroundColor: colors.white, overflow: 'hidden' },
  answer: { padding: 16, backgroundColor: colors.white },
  desc: { fontSize: sizes.body, lineHeight: 21, color: colors.text, fontFamily },
});
