/*
 * Runs an open phone login from the number to its result, swapping two screens inside one frame.
 * The session arrives through a stream and ends through its finish call, either with an access
 * token or as cancelled. The flow itself holds the current step and the last code sent, because a
 * screen loses its own state when the other replaces it.
 */
import { useEffect, useMemo, useState } from 'react';
import { t } from '../../i18n/language';
import { BackHandler, Platform } from 'react-native';
import { useStream } from '../../blocs/use_stream';
import type { CodeSent, PhoneApiFailure } from '../../platform/phone_verification/phone_api';
import {
  phoneKitSessions,
  type PhoneKitSession,
} from '../../platform/phone_verification/phone_kit';
import type { PhoneNumber } from '../../platform/phone_verification/types';
import { CodeScreen } from './code_screen';
import { KitFrame } from './kit_frame';
import { kitColors } from './kit_style';
import { PhoneNumberScreen } from './phone_number_screen';

/** Shows the open phone login, if any, over the screen that mounts it. */
export function PhoneKitOverlay() {
  const session = useStream(phoneKitSessions);
  // A stream with no value yet and one holding null both draw nothing. Once the value is null
  // again the flow unmounts, and its step and sent record go with it.
  if (session.status !== 'value' || session.value === null) return null;
  return <PhoneKitFlow session={session.value} />;
}

/**
 * The code step carries its number and wait, so the code screen cannot be reached without them.
 */
type Step = { name: 'number' } | { name: 'code'; phone: PhoneNumber; resendAfter: number };

function PhoneKitFlow({ session }: { session: PhoneKitSession }) {
  const { config, api } = session;
  const colors = useMemo(() => kitColors(config.theme), [config.theme]);
  const [step, setStep] = useState<Step>({ name: 'number' });
  // Kept as a moment, not as seconds left, so it stays right however long the user spends on
  // either screen.
  const [sent, setSent] = useState<{ phone: PhoneNumber; resendAt: number } | null>(null);

  // Coming back to the same number before the wait is over reuses the code already sent.
  const requestCode = async (phone: PhoneNumber): Promise<CodeSent | PhoneApiFailure> => {
    // With a 60-second wait, coming back after 20 seconds gives 40 and answers at once without a
    // request. A different number, or a wait that is over, goes to the server.
    const waitLeft = sent && samePhone(sent.phone, phone) ? (sent.resendAt - Date.now()) / 1000 : 0;
    if (waitLeft > 0) return { ok: true, resendAfter: waitLeft };
    const answer = await api.requestCode(phone);
    // Only a success replaces the record; after a failure the earlier number and its wait still
    // stand.
    if (answer.ok) setSent({ phone, resendAt: Date.now() + answer.resendAfter * 1000 });
    return answer;
  };

  const _handleCancel = () => session.finish({ status: 'cancelledByUser' });

  // The system back action steps back from the code to the number, then cancels. Browsers
  // have none: react-native-web's BackHandler only logs an error there.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // The handler closes over the step, so the effect registers it anew when the step changes. An
    // old handler would cancel the login from the code screen instead of stepping back.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (step.name === 'code') setStep({ name: 'number' });
      else session.finish({ status: 'cancelledByUser' });
      // True marks the press as handled; otherwise it would pass on to handlers registered earlier
      // or to the system's default.
      return true;
    });
    return () => subscription.remove();
  }, [step.name, session]);

  // The number form starts from the last number a code was sent to, so "Change number" does not
  // open an empty field. A resend also renews the sent record, so going back and forth sees the
  // new wait.
  return (
    <KitFrame
      colors={colors}
      title={config.titleType === 'login' ? t('Log in') : 'Bantora'}
      onCancel={_handleCancel}
    >
      {step.name === 'number' ? (
        <PhoneNumberScreen
          requestCode={requestCode}
          colors={colors}
          defaultCountry={config.defaultCountry}
          previous={sent?.phone ?? null}
          onCodeSent={(phone, resendAfter) => setStep({ name: 'code', phone, resendAfter })}
        />
      ) : (
        <CodeScreen
          api={api}
          colors={colors}
          phone={step.phone}
          resendAfter={step.resendAfter}
          onVerified={(accessToken) =>
            session.finish({ status: 'loggedIn', accessToken }, step.phone)
          }
          onResent={(resendAfter) =>
            setSent({ phone: step.phone, resendAt: Date.now() + resendAfter * 1000 })
          }
          onChangeNumber={() => setStep({ name: 'number' })}
        />
      )}
    </KitFrame>
  );
}

/**
 * Compared by value, since the same number entered twice need not be the same object.
 */
function samePhone(a: PhoneNumber, b: PhoneNumber): boolean {
  return a.countryCode === b.countryCode && a.number === b.number;
}
