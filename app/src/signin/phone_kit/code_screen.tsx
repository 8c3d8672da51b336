import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { PhoneApi } from '../../platform/phone_verification/phone_api';
import type { AccessToken, PhoneNumber } from '../../platform/phone_verification/types';
import { KitButton } from './kit_frame';
import { KIT_TEXTS, failureText, formatPhone, formatWait } from './kit_messages';
import { kitStyles, type KitColors } from './kit_style';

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

export function CodeScreen({ api, colors, phone, resendAfter, onVerified, onResent, onChangeNumber }: Props) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [resendAt, setResendAt] = useState(() => Date.now() + resendAfter * 1000);
  const waitLeft = useSecondsUntil(resendAt);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const _handleVerify = async () => {
    if (!/^\d{6}$/.test(code)) {
      setError(KIT_TEXTS.codeIncomplete);
      return;
    }
    setBusy(true);
    setError(null);
    setNotice(null);
    const answer = await api.verifyCode(phone, code);
    if (!shown.current) return;
    setBusy(false);
    if (answer.ok) {
      onVerified(answer.accessToken);
      return;
    }
    setError(failureText(answer));
    if (answer.kind !== 'network') setCode('');
  };

  const _handleResend = async () => {
    setBusy(true);
    setError(null);
    setNotice(null);
    const answer = await api.requestCode(phone);
    if (!shown.current) return;
    setBusy(false);
    if (answer.ok) {
      setResendAt(Date.now() + answer.resendAfter * 1000);
      onResent(answer.resendAfter);
      setNotice(KIT_TEXTS.codeResent);
      setCode('');
    } else {
      setError(failureText(answer));
    }
  };

  return (
    <View>
      <Text style={kitStyles.heading}>{KIT_TEXTS.codeHeading}</Text>
      <Text style={kitStyles.hint}>{KIT_TEXTS.codeHint(formatPhone(phone.countryCode, phone.number))}</Text>
      <View style={kitStyles.fieldRow}>
        <TextInput
          accessibilityLabel="Verification code"
          value={code}
          onChangeText={(text) => {
            setCode(text.replace(/\D/g, '').slice(0, 6));
            setError(null);
          }}
          onSubmitEditing={_handleVerify}
          placeholder="000000"
          placeholderTextColor="#BDBDBD"
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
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
      <KitButton colors={colors} label={KIT_TEXTS.verify} busyLabel={KIT_TEXTS.verifying} busy={busy} onPress={_handleVerify} />
      {waitLeft > 0 ? (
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

/** Whole seconds left until `time` (ms since epoch), ticking once a second until it is reached. */
function useSecondsUntil(time: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= time) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [time]);
  return Math.max(0, Math.ceil((time - now) / 1000));
}
