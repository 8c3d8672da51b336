import type { PhoneApiFailure } from '../../platform/phone_verification/phone_api';

export const KIT_TEXTS = {
  numberHeading: 'Enter your phone number',
  numberHint: 'We will send you a 6-digit code by SMS to check that this number is yours.',
  invitedBy: (name: string) => `${name} invited you to Bantora.`,
  sendCode: 'Send code',
  sending: 'Sending…',
  codeHeading: 'Enter the 6-digit code',
  codeHint: (phone: string) => `We sent it by SMS to ${phone}.`,
  verify: 'Verify',
  verifying: 'Verifying…',
  resend: 'Resend code',
  resendIn: (wait: string) => `Resend code in ${wait}`,
  codeResent: 'We sent you a new code.',
  changeNumber: 'Change number',
  chooseCountry: 'Choose your country',
  invalidNumber: 'That is not a valid mobile number. Check it and try again.',
  codeIncomplete: 'Enter the 6-digit code from the SMS.',
};

const FAILURE_TEXTS: Record<PhoneApiFailure['kind'], string> = {
  invalid_number: KIT_TEXTS.invalidNumber,
  rate_limited:
    'Too many codes were requested for this number. Please wait a few minutes and try again.',
  wrong_code: 'That code is not correct. Check the SMS and try again.',
  expired: 'That code has expired. Tap "Resend code" to get a new one.',
  too_many_attempts: 'Too many wrong codes. Tap "Resend code" to get a new one.',
  network: 'Could not reach the server. Check your internet connection and try again.',
  server: 'Something went wrong on our side. Please try again.',
};

/** The server's own message where it gave one (it knows the tries and seconds left), else ours. */
export function failureText(failure: PhoneApiFailure): string {
  return failure.kind !== 'network' && failure.serverMessage
    ? failure.serverMessage
    : FAILURE_TEXTS[failure.kind];
}

/** Seconds as "0:07", "1:30". */
export function formatWait(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
