import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { authBloc } from '../blocs/auth_bloc';
import { debugLog } from '../debug_log';
import { BackendUser } from '../models/backend';
import { queryParameter } from '../platform/links/types';
import { PhoneKitConfigError, type PhoneKitConfig } from '../platform/phone_verification/types';
import { services } from '../platform/services';
import { replace } from '../shell/navigation';
import { useStillShown } from '../shell/use_still_shown';
import { colors } from '../theme';
import { PhoneKitOverlay } from './phone_kit/phone_kit_overlay';

const KIT_CONFIG: PhoneKitConfig = {
  responseType: 'token',
  titleType: 'login',
  defaultCountry: 'BD',
  receiveSMS: true,
  readPhoneStateEnabled: true,
  facebookNotificationsEnabled: true,
  theme: {
    headerBackgroundColor: 0xff4caf50,
    buttonBackgroundColor: 0xffffeb3b,
    buttonBorderColor: 0xffffeb3b,
    buttonTextColor: 0xde000000, // black at 87 %
  },
};

/** Signs the user in with a verified phone number, then opens "/home". */
export function Login() {
  const stillShown = useStillShown();
  const started = useRef(false);
  const [, setInitialised] = useState(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void initAccountkit(stillShown, setInitialised);
      void login(stillShown);
    }
  }, [stillShown]);

  return (
    <View style={styles.page}>
      <ProgressRing />
      <PhoneKitOverlay />
    </View>
  );
}

async function initAccountkit(
  stillShown: () => boolean,
  setInitialised: (flag: boolean) => void,
): Promise<void> {
  debugLog('Init account kit called');
  let initialised: boolean;
  try {
    await services().phoneVerification.configure(KIT_CONFIG);
    initialised = true;
  } catch (error) {
    if (!(error instanceof PhoneKitConfigError)) {
      debugLog(error);
      return;
    }
    debugLog('Failed to initialize account kit');
    initialised = false;
  }
  if (!stillShown()) return;
  setInitialised(initialised);
  debugLog('isInitialied ', initialised);
}

function goHome(): void {
  void authBloc.getIsSignedIn();
  replace('/home');
}

async function login(stillShown: () => boolean): Promise<void> {
  const { phoneVerification, pushToken, device, links } = services();
  try {
    if (await BackendUser.current()) {
      goHome();
      return;
    }
    const result = await phoneVerification.loginWithPhone();
    // A screen left while the kit was open hands the login to the next sign-in screen.
    if (!stillShown()) return;
    const token = await pushToken.getToken();
    if (result.status !== 'loggedIn') return;

    const { accessToken } = result;
    const response = await BackendUser.loginWith('facebookaccountkit', {
      access_token: accessToken.token,
      id: accessToken.accountId,
      last_refresh: String(accessToken.lastRefresh),
    });
    if (!response.success || !(response.result instanceof BackendUser)) {
      goHome();
      debugLog('error >>>>', ': ', response.error?.message);
      return;
    }

    const user = response.result;
    const account = await phoneVerification.currentAccount();
    const description = await device.describe();
    const phoneNumber = account?.phoneNumber;
    if (user.get('phone') == null && phoneNumber) {
      user.set('phone', { countryCode: phoneNumber.countryCode, number: phoneNumber.number });
    }
    const link = await links.initialLink();
    const inviter = link === null ? undefined : queryParameter(link, 'share');
    // Nobody invites themselves (the server ignores such a value as well).
    if (inviter && inviter !== user.objectId) user.set('refer', inviter);
    if (token) user.set('fcmToken', token);
    if (description) user.set('device', description);
    const saved = await user.save();

    goHome();
    if (!saved.success) debugLog('error >>>>', ': ', saved.error?.message);
  } catch (error) {
    debugLog(error);
    goHome();
  }
}

const RING_SIZE = 40;
const STROKE_WIDTH = 4;

/** A turning circular progress indicator with a 4-wide stroke. */
function ProgressRing() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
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
  const radius = (RING_SIZE - STROKE_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Signing in"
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
