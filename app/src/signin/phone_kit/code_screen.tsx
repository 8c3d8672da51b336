/*
 * Takes the six-digit SMS code, checks it through the given api and hands the access token to its
 * owner. What is typed is reduced to digits, sent by the button or the keyboard's submit key, and
 * answered by a callback on success or an error text on failure. A countdown stands in for the
 * resend link until the server's wait has passed, after the first code and again after a resend.
 * Verifying and resending share one busy flag, and both drop an answer that arrives once the
 * screen has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { t } from '../../i18n/language';
import { Platform, Pressable, TextInput, View } from 'react-native';
import type { PhoneApi } from '../../platform/phone_verification/phone_api';
import { phoneNumbers } from '../../platform/phone_verification/phone_numbers';
import type { AccessToken, PhoneNumber } from '../../platform/phone_verification/types';
import { useStillShown } from '../../shell/use_still_shown';
import { KitButton } from './kit_frame';
import { KIT_TEXTS, failureText, formatWait } from './kit_messages';
import { kitStyles, type KitColors } from './kit_style';
import { Text } from '../../shell/text';

/**
 * The phone must be the number the code went to, since verifying and resending both use it.
 * resendAfter is read once, when the screen opens; changing the prop later does not move the
 * countdown.
 */
type Props = {
  api: PhoneApi;
  colors: KitColors;
  phone: PhoneNumber;
  /** Seconds the server wants before another code may be sent. */
  resendAfter: number;
  onVerified: (accessToken: AccessToken) => void;
  onResent: (resendAfter: number) => void;
  onChangeNumber: () => void;
};

export function CodeScreen({
  api,
  colors,
  phone,
  resendAfter,
  onVerified,
  onResent,
  onChangeNumber,
}: Props) {
  const [code, setCode] = useState('');
  const field = useRef<TextInput>(null);
  // Loaded by the number screen before this one opens.
  const writtenPhone =
    phoneNumbers.loaded()?.formatPhone(phone) ?? `+${phone.countryCode} ${phone.number}`;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The clock is kept in state so that a render works from one reading. resendAt starts from this
  // same value, so a wait of 60 opens at exactly 60.
  const [now, setNow] = useState(() => Date.now());
  const [resendAt, setResendAt] = useState(() => now + resendAfter * 1000);
  // Rounded up, so 0.4 seconds left still shows as 1 and the resend link never comes early. The
  // lower bound of 0 covers a tick that lands after the end.
  const waitLeft = Math.max(0, Math.ceil((resendAt - now) / 1000));
  const waiting = waitLeft > 0;
  useEffect(() => {
    // The effect depends on the waiting flag, not on the seconds left, so one interval serves the
    // whole countdown and stops at its end. A tick reads the clock instead of subtracting one, so
    // late or paused timers catch up.
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [waiting, resendAt]);

  // Sets both times from one reading because the interval stops with the wait and leaves `now`
  // behind. With `now` stopped at second 60, a 60-second wait begun at second 100 would otherwise
  // first show as 100.
  const waitFromNow = (seconds: number) => {
    const time = Date.now();
    setNow(time);
    setResendAt(time + seconds * 1000);
  };
  const stillShown = useStillShown();

  const _handleVerify = async () => {
    // The keyboard's submit key does not pass through the button, so its disabled state alone
    // would not stop a second request.
    if (busy) return;
    if (!/^\d{6}$/.test(code)) {
      setError(KIT_TEXTS.codeIncomplete);
      return;
    }
    setBusy(true);
    setError(null);
    setNotice(null);
    const answer = await api.verifyCode(phone, code);
    // The user may go back or cancel during the request; a late answer must then neither set state
    // nor log anyone in.
    if (!stillShown()) return;
    setBusy(false);
    if (answer.ok) {
      onVerified(answer.accessToken);
      return;
    }
    setError(failureText(answer));
    // A network failure says nothing about the code, so it stays in the field for another try.
    // After other failures the field is emptied.
    if (answer.kind !== 'network') setCode('');
    // Tapping "Verify" took the focus; the next try starts in the field again.
    field.current?.focus();
  };

  const _handleResend = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    setNotice(null);
    const answer = await api.requestCode(phone);
    if (!stillShown()) return;
    setBusy(false);
    if (answer.ok) {
      // The new wait is kept twice: here for the countdown, and by the owner, which needs it if
      // the user returns to the number.
      waitFromNow(answer.resendAfter);
      onResent(answer.resendAfter);
      setNotice(KIT_TEXTS.codeResent);
      setCode('');
    } else {
      setError(failureText(answer));
      // A refusal can carry its own wait, which restarts the countdown. Without one, or with 0,
      // the link stays as it was.
      if (answer.retryAfter) waitFromNow(answer.retryAfter);
    }
  };

  return (
    <View>
      <Text style={kitStyles.heading}>{KIT_TEXTS.codeHeading}</Text>
      <Text style={kitStyles.hint}>{KIT_TEXTS.codeHint(writtenPhone)}</Text>
      <View style={kitStyles.fieldRow}>
        <TextInput
          ref={field}
          accessibilityLabel={t('Verification code')}
          value={code}
          onChangeText={(text) => {
            // Non-digits are dropped before the cut to six, so "12 34" becomes "1234". Typing also
            // clears the last error, which was about the earlier text.
            setCode(text.replace(/\D/g, '').slice(0, 6));
            setError(null);
          }}
          onSubmitEditing={_handleVerify}
          placeholder="000000"
          placeholderTextColor="#BDBDBD"
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          maxLength={6}
          autoFocus
          style={[kitStyles.field, { letterSpacing: 6 }]}
        />
      </View>
      {error && (
        <Text accessibilityRole="alert" style={kitStyles.error}>
          {error}
        </Text>
      )}
      {notice && <Text style={kitStyles.notice}>{notice}</Text>}
      <KitButton
        colors={colors}
        label={KIT_TEXTS.verify}
        busyLabel={KIT_TEXTS.verifying}
        busy={busy}
        onPress={_handleVerify}
      />
      {waiting ? (
        <Text style={kitStyles.muted}>{KIT_TEXTS.resendIn(formatWait(waitLeft))}</Text>
      ) : (
        <Pressable accessibilityRole="button" disabled={busy} onPress={_handleResend}>
          <Text style={kitStyles.link}>{KIT_TEXTS.resend}</Text>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" onPress={onChangeNumber}>
        <Text style={kitStyles.link}>{KIT_TEXTS.changeNumber}</Text>
      </Pressable>
    </View>
  );
}
