import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../debug_log';
import { ApiProvider } from '../resources/api_provider';
import { BackHeader } from '../team/back_header';
import { ExpansionTile } from '../shell/custom_exapnsion_tile';
import { ScreenFrame } from '../shell/screen_frame';
import { useStillShown } from '../shell/use_still_shown';
import { colors, fontFamily, sizes } from '../theme';

type FaqEntry = { title: string; desc: string };

/** The stored entries in order; one without a text question is left out, an answer that is not text reads as empty. */
function faqsOf(values: unknown): FaqEntry[] {
  if (!Array.isArray(values)) return [];
  return values.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { title, desc } = entry as Record<string, unknown>;
    if (typeof title !== 'string' || title === '') return [];
    return [{ title, desc: typeof desc === 'string' ? desc : '' }];
  });
}

/** The entries of the first "faq" setting; undefined when there are none to show. */
async function _getFaqs(api: ApiProvider): Promise<FaqEntry[] | undefined> {
  try {
    const response = await api.fetchFaqs();
    if (!response.success) debugLog(response.error?.message);
    const values = response.success ? response.result?.[0]?.get('values') : undefined;
    return values === undefined ? undefined : faqsOf(values);
  } catch (error) {
    debugLog(error);
    return undefined;
  }
}

/** "/faq": questions and answers from the first "faq" setting, each closed until tapped. */
export function Faq() {
  const [faqs, setFaqs] = useState<FaqEntry[]>([]);
  // The fetch starts with the page, so the spinner shows from the first frame.
  const [loading, setLoading] = useState(true);
  const stillShown = useStillShown();

  useEffect(() => {
    void _getFaqs(new ApiProvider()).then((found) => {
      if (!stillShown()) return;
      if (found) setFaqs(found);
      setLoading(false);
    });
  }, [stillShown]);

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
