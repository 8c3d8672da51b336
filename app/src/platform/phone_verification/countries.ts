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
 * The national number as the server wants it: digits only, without the country code
 * (typed with "+", "00" or bare) or the leading trunk 0 that people write at home
 * ("01712-345678", "+880 1712 345678" and "8801712345678" all give "1712345678").
 */
export function nationalNumber(country: Country, typed: string): string {
  const trimmed = typed.trim();
  const international = trimmed.startsWith('+') || trimmed.startsWith('00');
  let digits = typed.replace(/\D/g, '');
  if (trimmed.startsWith('00')) digits = digits.slice(2);
  // A bare country code shows in the length: national numbers are shorter than 9 + its digits.
  const { dialCode } = country;
  if (digits.startsWith(dialCode) && (international || digits.length - dialCode.length >= 9)) {
    digits = digits.slice(dialCode.length);
  }
  return dialCode === '1' ? digits : digits.replace(/^0+/, '');
}

/** A rough local check so obviously wrong input gets an answer without a request; the server checks exactly. */
export function looksLikePhoneNumber(national: string): boolean {
  return /^\d{6,14}$/.test(national);
}
