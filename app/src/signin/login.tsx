/*
 * Starts a phone login as soon as the screen opens and ends at "/home" or with a message and a
 * retry button. The flow takes a verified number from the phone kit, exchanges its token for a
 * backend user, then completes that user's record. The outcome comes back to the component as its
 * failure state, which switches between the progress ring and the message. Since the flow can
 * outlive the screen, it asks stillShown after its long waits.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { authBloc } from '../blocs/auth_bloc';
import { debugLog } from '../debug_log';
import type { EnglishText } from '../i18n/bn';
import { t } from '../i18n/language';
import { BackendUser } from '../models/backend';
import { queryParameter } from '../platform/links/types';
import {
  DEFAULT_PHONE_KIT_CONFIG,
  PhoneKitConfigError,
  type PhoneKitConfig,
} from '../platform/phone_verification/types';
import { services } from '../platform/services';
import { replace } from '../shell/navigation';
import { ScreenFrame } from '../shell/screen_frame';
import { useStillShown } from '../shell/use_still_shown';
import { Text } from '../shell/text';
import { colors, sizes } from '../theme';
import { PhoneKitOverlay } from './phone_kit/phone_kit_overlay';

/**
 * The colours are written as 0xAARRGGBB with the opacity first: 0xde is 222 of 255, about 87 %,
 * and 0xff is fully opaque.
 */
const KIT_CONFIG: PhoneKitConfig = {
  ...DEFAULT_PHONE_KIT_CONFIG,
  theme: {
    headerBackgroundColor: 0xff4caf50,
    buttonBackgroundColor: 0xffffeb3b,
    buttonBorderColor: 0xffffeb3b,
    buttonTextColor: 0xde000000, // black at 87 %
  },
};

/** What the sign-in screen says when a sign-in did not go through. */
export const SIGN_IN_TEXTS = {
  cancelled: 'Sign-in was cancelled.',
  failed: 'Sign-in did not work. Check your connection and try again.',
  retry: 'Sign in',
  backToIntro: 'Back to the intro',
} as const satisfies Record<string, EnglishText>;

/**
 * Derived from the text keys, so an outcome can't exist without its message. A new key that is
 * only a button label has to be left out here as well.
 */
type Failure = keyof Omit<typeof SIGN_IN_TEXTS, 'retry' | 'backToIntro'>;

/**
 * Signs the user in with a verified phone number, then opens "/home". A cancelled or failed
 * sign-in stays here, says so, and offers to open the phone kit again or to go back to the
 * onboarding pages (this screen took their place).
 */
export function Login() {
  const stillShown = useStillShown();
  // A ref lasts across renders without causing one. It keeps the effect from starting a second
  // login when it runs again, as it does in development under React's strict mode.
  const started = useRef(false);
  const [failure, setFailure] = useState<Failure | null>(null);

  const attempt = useCallback(() => {
    // Going back to null shows the ring and takes the buttons away, so no second attempt can be
    // pressed while this one runs.
    setFailure(null);
    void login(stillShown).then((outcome) => {
      if (outcome !== null && stillShown()) setFailure(outcome);
    });
  }, [stillShown]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // The configuration goes first and isn't awaited: the call reaches the kit before the login
      // is asked for, so the login opens with these colours even if the check is still under way.
      void initAccountkit(stillShown);
      attempt();
    }
  }, [stillShown, attempt]);

  // The overlay stands outside the choice between ring and message, so the kit's screens can open
  // on a retry as well.
  return (
    <View style={styles.page}>
      <ScreenFrame>
        <View style={styles.centre}>
          {failure === null ? (
            <ProgressRing />
          ) : (
            <>
              <Text accessibilityRole="alert" style={styles.message}>
                {t(SIGN_IN_TEXTS[failure])}
              </Text>
              <Pressable accessibilityRole="button" onPress={attempt} style={styles.retry}>
                <Text style={styles.retryText}>{t(SIGN_IN_TEXTS.retry)}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => replace('/onboarding')}
                style={styles.back}
              >
                <Text style={styles.backText}>{t(SIGN_IN_TEXTS.backToIntro)}</Text>
              </Pressable>
            </>
          )}
        </View>
      </ScreenFrame>
      <PhoneKitOverlay />
    </View>
  );
}

/**
 * Reports to the log only. A configuration that fails does not stop the login, which runs beside
 * it.
 */
async function initAccountkit(stillShown: () => boolean): Promise<void> {
  debugLog('Init account kit called');
  let initialised: boolean;
  try {
    await services().phoneVerification.configure(KIT_CONFIG);
    initialised = true;
  } catch (error) {
    // A refused configuration is the one failure that counts as an outcome; any other error is
    // logged as it is and ends here.
    if (!(error instanceof PhoneKitConfigError)) {
      debugLog(error);
      return;
    }
    debugLog('Failed to initialize account kit');
    initialised = false;
  }
  // Nothing reads the outcome but the log.
  if (stillShown()) debugLog('isInitialied ', initialised);
}

/**
 * The sign-in check is started but not waited for, so "/home" may open before its result is there.
 */
function goHome(): void {
  void authBloc.getIsSignedIn();
  replace('/home');
}

/**
 * The sign-in flow. Resolves null once "/home" opened (or the screen was left), or with what
 * went wrong; nothing is written to the user record before the backend signed the user in.
 */
async function login(stillShown: () => boolean): Promise<Failure | null> {
  const { phoneVerification, pushToken, device, links } = services();
  // Declared outside the first try block because the second one uses it. The two blocks differ in
  // what an error means: before the backend has accepted the login it gives 'failed', afterwards
  // it is logged and the user still goes home.
  let user: BackendUser;
  try {
    // A user who is already signed in goes straight home without seeing the phone kit.
    if (await BackendUser.current()) {
      goHome();
      return null;
    }
    const result = await phoneVerification.loginWithPhone();
    // A screen left while the kit was open hands the login to the next sign-in screen.
    if (!stillShown()) return null;
    // Fetched before the status is looked at, so this wait also takes place for a cancelled login.
    const token = await pushToken.getToken();
    if (result.status === 'cancelledByUser') return 'cancelled';
    // Once this branch is passed, only 'loggedIn' is left, and TypeScript knows that the access
    // token exists.
    if (result.status !== 'loggedIn') {
      debugLog('error >>>>', ': ', result.errorMessage);
      return 'failed';
    }

    const { accessToken } = result;
    const response = await BackendUser.loginWith('facebookaccountkit', {
      access_token: accessToken.token,
      id: accessToken.accountId,
      last_refresh: String(accessToken.lastRefresh),
    });
    // Success alone isn't enough: the instanceof check also makes sure that there is a user object
    // to write to below.
    if (!response.success || !(response.result instanceof BackendUser)) {
      debugLog('error >>>>', ': ', response.error?.message);
      return 'failed';
    }
    user = response.result;
    // Only set on the object here; the save further down writes it. Without a token the field is
    // left as it was.
    if (token) user.set('fcmToken', token);
  } catch (error) {
    debugLog(error);
    return 'failed';
  }

  // Signed in: what follows completes the user record, and the user goes home whatever happens.
  try {
    const account = await phoneVerification.currentAccount();
    const description = await device.describe();
    const phoneNumber = account?.phoneNumber;
    // The loose comparison covers both null and undefined. A phone already on the record is kept,
    // so a later login doesn't replace it.
    if (user.get('phone') == null && phoneNumber) {
      user.set('phone', { countryCode: phoneNumber.countryCode, number: phoneNumber.number });
    }
    const link = await links.initialLink();
    const inviter = link === null ? undefined : queryParameter(link, 'share');
    // Nobody invites themselves (the server ignores such a value as well).
    if (inviter && inviter !== user.objectId) user.set('refer', inviter);
    if (description) user.set('device', description);
    // One save covers the push token, phone, inviter and device together. It can report a failure
    // in its result or throw; both ways are logged and lead home.
    const saved = await user.save();

    goHome();
    if (!saved.success) debugLog('error >>>>', ': ', saved.error?.message);
  } catch (error) {
    debugLog(error);
    goHome();
  }
  return null;
}

const RING_SIZE = 40;
const STROKE_WIDTH = 4;

/** A turning circular progress indicator with a 4-wide stroke. */
function ProgressRing() {
  // The initialiser function runs once, so the same animated value survives redraws and the turn
  // doesn't jump back.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn takes a second. Linear easing keeps the speed even where one round meets the next.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  // The stroke lies half inside and half outside the circle's line, so the radius is (40 - 4) / 2
  // = 18 and the outer edge just reaches 20. The circumference is about 113: the dash covers 79 of
  // it, and the gap of 113 is long enough that no second dash appears.
  const radius = (RING_SIZE - STROKE_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Signing in')}
      style={{ transform: [{ rotate }] }}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          stroke={colors.primary}
          strokeWidth={STROKE_WIDTH}
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.text, fontSize: sizes.body, textAlign: 'center', marginBottom: 20 },
  retry: {
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 48,
  },
  retryText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  back: { marginTop: 8, paddingVertical: 12, paddingHorizontal: 24 },
  backText: { color: colors.primary, fontWeight: 'bold', fontSize: sizes.body },
});
