/*
 * Holds the wording of the phone sign-in screens and turns failures and waits into text. Fixed
 * texts are getters and texts with a value are functions, so the translation is looked up at each
 * use. A failure shows the server's message or, without one, the text listed for its kind.
 */
import { t } from '../../i18n/language';
import type { PhoneApiFailure } from '../../platform/phone_verification/phone_api';

// Read when drawn, so they are in the language shown.
export const KIT_TEXTS = {
  get numberHeading() {
    return t('Enter your phone number');
  },
  get numberHint() {
    return t('We will send you a 6-digit code by SMS to check that this number is yours.');
  },
  // The key passed beside the text matches the name in braces; rename both together.
  invitedBy: (name: string) => t('{name} invited you to Bantora.', { name }),
  get sendCode() {
    return t('Send code');
  },
  get sending() {
    return t('Sending…');
  },
  get codeHeading() {
    return t('Enter the 6-digit code');
  },
  codeHint: (phone: string) => t('We sent it by SMS to {phone}.', { phone }),
  get verify() {
    return t('Verify');
  },
  get verifying() {
    return t('Verifying…');
  },
  get resend() {
    return t('Resend code');
  },
  resendIn: (wait: string) => t('Resend code in {wait}', { wait }),
  get codeResent() {
    return t('We sent you a new code.');
  },
  get changeNumber() {
    return t('Change number');
  },
  get chooseCountry() {
    return t('Choose your country');
  },
  get invalidNumber() {
    return t('That is not a valid mobile number. Check it and try again.');
  },
  get codeIncomplete() {
    return t('Enter the 6-digit code from the SMS.');
  },
};

/**
 * Typed by the failure kinds, so a new kind does not compile until it has a text here. The entries
 * are functions because the table is built once, at load, before a later change of language.
 */
const FAILURE_TEXTS: Record<PhoneApiFailure['kind'], () => string> = {
  invalid_number: () => KIT_TEXTS.invalidNumber,
  rate_limited: () =>
    t('Too many codes were requested for this number. Please wait a few minutes and try again.'),
  wrong_code: () => t('That code is not correct. Check the SMS and try again.'),
  expired: () => t('That code has expired. Tap "Resend code" to get a new one.'),
  too_many_attempts: () => t('Too many wrong codes. Tap "Resend code" to get a new one.'),
  network: () => t('Could not reach the server. Check your internet connection and try again.'),
  server: () => t('Something went wrong on our side. Please try again.'),
};

/** The server's own message where it gave one (it knows the tries and seconds left), else ours. */
export function failureText(failure: PhoneApiFailure): string {
  // A network failure takes our text without a look at serverMessage. For the other kinds an empty
  // message counts as none.
  return failure.kind !== 'network' && failure.serverMessage
    ? failure.serverMessage
    : FAILURE_TEXTS[failure.kind]();
}

/** Seconds as "0:07", "1:30". */
export function formatWait(seconds: number): string {
  // Rounding comes before the split, so 59.5 becomes 60 and reads "1:00", not "0:60". Negative
  // input gives "0:00", and minutes do not roll over into hours: 3600 reads "60:00".
  const whole = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
