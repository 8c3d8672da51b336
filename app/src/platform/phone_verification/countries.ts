export type Country = { iso: string; name: string; dialCode: string };

/** Countries offered on the number screen; Bangladesh first as the app's home market. */
export const COUNTRIES: readonly Country[] = [
  { iso: 'BD', name: 'Bangladesh', dialCode: '880' },
  { iso: 'IN', name: 'India', dialCode: '91' },
  { iso: 'PK', name: 'Pakistan', dialCode: '92' },
  { iso: 'LK', name: 'Sri Lanka', dialCode: '94' },
  { iso: 'NP', name: 'Nepal', dialCode: '977' },
  { iso: 'MY', name: 'Malaysia', dialCode: '60' },
  { iso: 'SG', name: 'Singapore', dialCode: '65' },
  { iso: 'AE', name: 'United Arab Emirates', dialCode: '971' },
  { iso: 'SA', name: 'Saudi Arabia', dialCode: '966' },
  { iso: 'QA', name: 'Qatar', dialCode: '974' },
  { iso: 'KW', name: 'Kuwait', dialCode: '965' },
  { iso: 'OM', name: 'Oman', dialCode: '968' },
  { iso: 'GB', name: 'United Kingdom', dialCode: '44' },
  { iso: 'US', name: 'United States', dialCode: '1' },
];

export function countryByIso(iso: string): Country | undefined {
  return COUNTRIES.find((country) => country.iso === iso);
}

/**
 * The national number as the server wants it: digits only, without a typed
 * international prefix or the leading trunk 0 that people write at home
 * ("01712-345678" and "+880 1712 345678" both give "1712345678").
 */
export function nationalNumber(country: Country, typed: string): string {
  const international = typed.trim().startsWith('+') || typed.trim().startsWith('00');
  let digits = typed.replace(/\D/g, '');
  if (international) {
    digits = digits.replace(/^00/, '');
    if (digits.startsWith(country.dialCode)) digits = digits.slice(country.dialCode.length);
  }
  return country.dialCode === '1' ? digits : digits.replace(/^0+/, '');
}

/** A rough local check so obviously wrong input gets an answer without a request; the server checks exactly. */
export function looksLikePhoneNumber(national: string): boolean {
  return /^\d{6,14}$/.test(national);
}
