import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

export type PhoneNumber = {
  /** +8801712345678 */
  e164: string;
  /** calling code digits without "+", e.g. "880" */
  countryCode: string;
  /** national significant number, e.g. "1712345678" */
  number: string;
};

export type PhoneNumberResult = { ok: true; phone: PhoneNumber } | { ok: false; error: string };

const MOBILE_TYPES = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);

/**
 * Reads a calling code and a national number as the sign-in screens send them. Only mobile numbers of the
 * allowed regions (ISO codes such as "BD"; "*" allows every region) pass: codes go out by SMS, and every
 * SMS costs money, so the operator opens more countries deliberately.
 */
export function readPhoneNumber(
  countryCode: unknown,
  number: unknown,
  allowedRegions: readonly string[],
): PhoneNumberResult {
  if (typeof countryCode !== 'string' || typeof number !== 'string') {
    return { ok: false, error: 'Send countryCode and number as text.' };
  }
  const code = countryCode.trim().replace(/^\+/, '');
  const digits = number.replace(/[\s().-]/g, '');
  if (!/^\d{1,3}$/.test(code) || !/^\d{4,17}$/.test(digits)) {
    return { ok: false, error: 'Enter your mobile number using digits only.' };
  }
  let parsed;
  try {
    parsed = parsePhoneNumberFromString(digits, { defaultCallingCode: code });
  } catch {
    // Unknown calling codes such as "0" throw.
    parsed = undefined;
  }
  if (
    !parsed ||
    parsed.countryCallingCode !== code ||
    !parsed.isValid() ||
    !MOBILE_TYPES.has(parsed.getType() ?? '')
  ) {
    return { ok: false, error: `+${code} ${digits} is not a valid mobile number.` };
  }
  if (
    !allowedRegions.includes('*') &&
    !(parsed.country && allowedRegions.includes(parsed.country))
  ) {
    return {
      ok: false,
      error: `Sign-in by SMS is open to mobile numbers from ${allowedRegionsText(allowedRegions)} only.`,
    };
  }
  return {
    ok: true,
    phone: { e164: parsed.number, countryCode: code, number: parsed.nationalNumber },
  };
}

/** The stored form of a number already checked at verification ("+8801712345678"). */
export function storedPhone(e164: string): { countryCode: string; number: string } | undefined {
  const parsed = parsePhoneNumberFromString(e164);
  return parsed && { countryCode: parsed.countryCallingCode, number: parsed.nationalNumber };
}

const REGION_NAMES = new Intl.DisplayNames(['en'], { type: 'region' });

function allowedRegionsText(regions: readonly string[]): string {
  return regions.map((region) => REGION_NAMES.of(region) ?? region).join(', ');
}
