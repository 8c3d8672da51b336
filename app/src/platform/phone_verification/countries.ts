import {
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/min';

import { buildEnvironment } from '../../env';
import type { PhoneNumber } from './types';

export type Country = { iso: CountryCode; name: string; dialCode: string };

// The phones' engine has no Intl.DisplayNames: there a country is named by its code.
const regionNames =
  typeof Intl.DisplayNames === 'function'
    ? new Intl.DisplayNames(['en'], { type: 'region' })
    : undefined;

function country(iso: CountryCode): Country {
  return { iso, name: regionNames?.of(iso) ?? iso, dialCode: getCountryCallingCode(iso) };
}

/**
 * The countries offered on the number screen: the regions the backend sends codes to (the build
 * setting matching its PHONE_REGIONS, "*" for all), in the order given. Unknown codes are left out.
 */
export function offeredCountries(regions = buildEnvironment().phoneRegions ?? 'BD'): Country[] {
  const codes = regions.split(',').map((code) => code.trim().toUpperCase());
  const known = codes.includes('*')
    ? getCountries()
    : codes.filter((code) => isSupportedCountry(code));
  // A misspelt setting still leaves the home market rather than an empty list.
  return [...new Set<CountryCode>(known.length > 0 ? known : ['BD'])].map(country);
}

/** Whether `iso` names a country the library has numbering rules for. */
export function isKnownCountry(iso: string): boolean {
  return isSupportedCountry(iso);
}

export function countryByIso(countries: readonly Country[], iso: string): Country | undefined {
  return countries.find((country) => country.iso === iso);
}

/**
 * The number as the server wants it, read by the phone-number library: a number typed with "+"
 * or the international prefix keeps its own country, anything else is read in `country` (so
 * "01712-345678", "+880 1712 345678" and "8801712345678" all give 880 and "1712345678").
 * Null when it cannot be a phone number; the server checks exactly.
 */
export function readPhoneNumber(country: Country, typed: string): PhoneNumber | null {
  const parsed = parsePhoneNumberFromString(typed, country.iso);
  if (!parsed?.isPossible()) return null;
  return { countryCode: parsed.countryCallingCode, number: parsed.nationalNumber };
}

/** "+880 1712 345678" */
export function formatPhone({ countryCode, number }: PhoneNumber): string {
  return (
    parsePhoneNumberFromString(`+${countryCode}${number}`)?.formatInternational() ??
    `+${countryCode} ${number}`
  );
}
