import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { debugLog } from '../debug_log';
import { t, useLanguage } from '../i18n/language';
import { ApiProvider, type FaqEntry } from '../resources/api_provider';
import { BackHeader } from '../shell/back_header';
import { ExpansionTile } from '../shell/custom_exapnsion_tile';
import { RetryMessage } from '../shell/retry_message';
import { ScreenFrame } from '../shell/screen_frame';
import { Text } from '../shell/text';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { colors, fontFamily, sizes } from '../theme';

/** The entries to show, or undefined when the request was refused or failed (logged). */
async function _getFaqs(api: ApiProvider): Promise<FaqEntry[] | undefined> {
  const fetched = await api.fetchFaqs();
  if (fetched.ok) return fetched.value;
  debugLog(fetched.message ?? fetched.kind);
  return undefined;
}

/** "/faq": questions and answers from the first "faq" setting, each closed until tapped. */
export function Faq() {
  useLanguage();
  // Null until an answer came: a failure shows "Try again", never an empty page.
  const [faqs, setFaqs] = useState<FaqEntry[] | null>(null);
  // The fetch starts with the page, so the spinner shows from the first frame.
  const [loading, setLoading] = useState(true);
  const stillShown = useStillShown();

  // Fetched when the page opens, and again when the connection returns after a failure.
  const retry = useRecoveringFetch(async () => {
    setLoading(true);
    const found = await _getFaqs(new ApiProvider());
    if (!stillShown()) return true;
    if (found) setFaqs(found);
    setLoading(false);
    return found !== undefined;
  });

  return (
    <ScreenFrame header={<BackHeader title={t('FAQ')} />}>
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={colors.primary}
          accessibilityLabel={t('Loading')}
        />
      ) : faqs ? (
        renderFaq(faqs)
      ) : (
        <RetryMessage onRetry={retry} />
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
