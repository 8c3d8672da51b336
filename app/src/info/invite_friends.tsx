/*
 * Loads the signed-in user, the registration count and the user's short link, then shows the
 * progress and offers the link for copying or sharing. One async loader reports through partial
 * updates that are merged into a single state object, so parts that arrived stay visible while
 * others are still missing or are asked for again. Its boolean result tells the recovering fetch
 * whether everything came in. The render helpers below hold no state: they work out spinner, retry
 * message or content from that object and call back into the screen's handlers.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Taka } from '../assets/taka';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import { t, useLanguage } from '../i18n/language';
import { BackendUser } from '../models/backend';
import { services } from '../platform/services';
import { ApiProvider } from '../resources/api_provider';
import { BackHeader } from '../shell/back_header';
import { RetryMessage } from '../shell/retry_message';
import { ScreenFrame } from '../shell/screen_frame';
import { Text } from '../shell/text';
import { WhiteCard } from '../shell/white_card';
import { showSnackBar } from '../shell/snack_bar';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { colors, fontFamily, sizes } from '../theme';
import { inviteDeepLink } from './site_links';
import { INVITE_TARGET, inviteProgress, linkCode } from './invite_progress';
import { accessibleState } from '../shell/accessible_state';

/**
 * Shared by copying and by the share fallback, so both ways of reaching the clipboard give the
 * same message.
 */
const LINK_COPIED = 'Link copied. Now share with friends.' as const;

type InviteState = {
  currentUser?: BackendUser;
  shortLink?: string;
  /** Unknown until the backend answered: never shown as 0 meanwhile. */
  inviteCount?: number;
  /** A run is on its way. */
  loading: boolean;
};

/**
 * Loads the user, the registrations and the user's short link. The link is made once and
 * kept on the user; when making or saving it fails, the next visit asks again. Stops at the
 * first step after the screen closed: nothing later is requested or saved. True once the
 * user, the link and the count are all in.
 */
async function _getCurrentUser(
  api: ApiProvider,
  stillShown: () => boolean,
  update: (change: Partial<InviteState>) => void,
): Promise<boolean> {
  // Turns true in one place, after the count is stored, so a refused request or a thrown error
  // leaves the result false.
  let complete = false;
  update({ loading: true });
  try {
    const user = await BackendUser.current();
    const response = await api.fetchShareCount();
    // Tested again after each wait that follows, since the screen can close during any of them.
    // These early returns also skip the final loading update, which a closed screen does not need.
    if (!stillShown()) return false;
    // Stays false with no user on the phone, so such a run is incomplete even when the count
    // arrived.
    let linked = false;
    if (user) {
      // Published before the link is known; until the link follows, the code box still counts as
      // empty.
      update({ currentUser: user });
      // An empty saved text counts as no link and leads to making one.
      const saved = user.text('link');
      if (saved) {
        update({ shortLink: saved });
        linked = true;
      } else {
        const made = await services().links.makeShortLink(
          inviteDeepLink(buildEnvironment().siteAddress ?? '', user.objectId ?? ''),
        );
        if (!stillShown()) return false;
        if (made.ok) {
          // Set on the user first, because save sends what the object holds. A save reported as
          // unsuccessful is logged and the new link is still shown for this visit.
          user.set('link', made.value);
          const save = await user.save();
          if (!save.success) debugLog('something went wrong ', save.error?.message);
          if (!stillShown()) return false;
          update({ shortLink: made.value });
          linked = true;
        } else {
          // The count below is still worth showing.
          debugLog('something went wrong ', made.message ?? made.kind);
        }
      }
    }
    // The count was requested before the link work but is stored after it, so a link that could
    // not be made does not hide it.
    if (response.ok) {
      update({ inviteCount: response.value });
      // The count alone is not enough: with a count of 7 but no link the run returns false.
      complete = linked;
    }
  } catch (error) {
    debugLog('something went wrong ', error);
  }
  // Reached after success, refusal and exception alike, so the spinners do not outlast a run on an
  // open screen.
  if (stillShown()) update({ loading: false });
  return complete;
}

/** "/inviteFriends": the user's invite link to copy or share, and the registrations so far. */
export function InviteFriends() {
  useLanguage();
  // Starts as loading, so the first frame shows spinners and not the retry message.
  const [state, setState] = useState<InviteState>({ loading: true });
  const stillShown = useStillShown();
  // Loaded when the screen opens, and again for what failed (the link, the count) when the
  // connection returns or on "Try again"; one run at a time, so no second link is made meanwhile.
  const retry = useRecoveringFetch(() =>
    _getCurrentUser(new ApiProvider(), stillShown, (change) =>
      setState((previous) => ({ ...previous, ...change })),
    ),
  );

  const { shortLink } = state;

  const handleCopy = async () => {
    // The buttons are disabled without a code; this check also narrows the type to a string for
    // the call below.
    if (!shortLink) return;
    try {
      await services().clipboard.setText(shortLink);
    } catch (error) {
      debugLog('copy failed ', error);
      // Leaves before the message, so a failed copy is not announced as copied.
      return;
    }
    showSnackBar(t(LINK_COPIED), 1000);
  };

  const handleShare = async () => {
    if (!shortLink) return;
    try {
      // Without a share sheet the link went to the clipboard: say so.
      if ((await services().share.shareText(shortLink)) === 'copied') {
        showSnackBar(t(LINK_COPIED), 1000);
      }
    } catch (error) {
      debugLog('share failed ', error);
    }
  };

  return (
    <ScreenFrame header={<BackHeader title={t('Invite Friends')} />}>
      <View style={styles.band} />
      {renderShare(state, handleCopy, handleShare, retry)}
    </ScreenFrame>
  );
}

/**
 * A known count wins over loading: during a later run the old progress stays on screen. Spinner
 * and retry message appear just while the count is undefined, and a count of 0 is a real answer
 * that draws an empty bar.
 */
function renderProgress(inviteCount: number | undefined, loading: boolean, onRetry: () => void) {
  if (inviteCount === undefined) {
    return loading ? (
      <ActivityIndicator color={colors.primary} accessibilityLabel={t('Loading your progress')} />
    ) : (
      <RetryMessage onRetry={onRetry} />
    );
  }
  // For 7 registrations the share is 0.35: the fill is 35% wide and the reported value is
  // Math.round(0.35 * 20) = 7. For 25 the share is capped at 1, so the reported value is 20 and
  // stays within the maximum. Rounding keeps it a whole number despite floating-point division.
  const { line, fraction } = inviteProgress(inviteCount);
  return (
    <>
      <Text style={styles.text}>{line}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={t('Your progress')}
        accessibilityValue={{
          min: 0,
          max: INVITE_TARGET,
          now: Math.round(fraction * INVITE_TARGET),
        }}
      >
        <View
          testID="invite-progress-fill"
          style={[styles.fill, { width: `${fraction * 100}%` }]}
        />
      </View>
    </>
  );
}

function renderShare(
  { currentUser, shortLink, inviteCount, loading }: InviteState,
  onCopy: () => void,
  onShare: () => void,
  onRetry: () => void,
) {
  // One empty string covers a missing user, a missing link and a link without a path. It decides
  // the rest of the box: spinner while loading, blank text afterwards, and both buttons disabled,
  // so nothing can be copied or shared before there is a code to show.
  const code = currentUser && shortLink ? linkCode(shortLink) : '';
  return (
    <WhiteCard style={styles.card}>
      <View style={styles.centre}>
        <Taka size={120} />
      </View>
      <View>
        <Text style={styles.bold}>{t('Invite your friends to download this app')}</Text>
        <Text style={styles.text}>
          {t(
            'Once 20 people install and register in the app. You will be rewarded with 100 taka recharge bonus.',
          )}
        </Text>
      </View>
      <View>
        <Text style={styles.bold}>{t('Your progress')}</Text>
        {renderProgress(inviteCount, loading, onRetry)}
      </View>
      <View style={styles.codeBox}>
        {code === '' && loading ? (
          <ActivityIndicator
            style={styles.code}
            color={colors.primary}
            accessibilityLabel={t('Loading your invite code')}
          />
        ) : (
          <Text style={styles.code} accessibilityLabel={t('Invite code')} selectable>
            {code}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          {...accessibleState({ disabled: code === '' })}
          disabled={code === ''}
          onPress={onCopy}
          hitSlop={8}
        >
          <Text style={[styles.copy, code === '' && styles.copyOff]}>{t('COPY')}</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        {...accessibleState({ disabled: code === '' })}
        disabled={code === ''}
        onPress={onShare}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t('Invite Friends')}</Text>
      </Pressable>
    </WhiteCard>
  );
}

/**
 * The band is positioned absolutely and rendered before the card, so it takes no layout space and
 * lies behind it. The track hides overflow so that the square-ended fill follows its rounded
 * corners.
 */
const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 120,
    backgroundColor: colors.primary,
  },
  card: { margin: 16, padding: 20, justifyContent: 'space-between' },
  centre: { alignItems: 'center' },
  bold: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 6, fontFamily },
  text: { fontSize: sizes.body, color: colors.text, lineHeight: 20, fontFamily },
  track: {
    height: 8,
    marginTop: 10,
    borderRadius: 4,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  code: { flex: 1, fontSize: 16, color: colors.text, letterSpacing: 1, fontFamily },
  copy: { fontSize: 15, fontWeight: 'bold', color: colors.primary, marginLeft: 12 },
  copyOff: { color: colors.grey },
  button: {
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold', fontFamily },
});
