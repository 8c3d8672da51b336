/*
 * Table tests for choosing the offered countries, reading a typed phone number and writing one for
 * display. Reading yields the calling code and the national number apart, or null when the input
 * can't be a number; writing puts the two together again with spaces.
 */
import {
  formatPhone,
  offeredCountries,
  readPhoneNumber,
} from '../../platform/phone_verification/countries';

/**
 * Relies on the countries coming back in the order of the setting.
 */
const [bangladesh, singapore, unitedStates] = offeredCountries('BD,SG,US');

describe('the countries offered', () => {
  // In the second row spaces and case are ignored and the repeated bd is dropped. Unknown codes
  // are skipped, and if none remains the list falls back to BD and is never empty.
  it.each([
    ["this build's setting, as the backend's default", undefined, ['BD']],
    ['a list, in its order, whatever the case and spaces', ' bd, IN ,bd', ['BD', 'IN']],
    ['a list with codes no country has, which are left out', 'BD,XX,EU', ['BD']],
    ['nothing usable, which leaves the home market', 'XX', ['BD']],
  ])('follow %s', (_, setting, expected) => {
    expect(offeredCountries(setting).map((country) => country.iso)).toEqual(expected);
  });

  it('are every country for "*", each with its calling code', () => {
    const all = offeredCountries('*');
    expect(all.length).toBeGreaterThan(200);
    expect(all).toContainEqual({ iso: 'BD', name: 'Bangladesh', dialCode: '880' });
    expect(all).toContainEqual({ iso: 'SG', name: 'Singapore', dialCode: '65' });
  });
});

describe('reading a typed number', () => {
  // The plus sign or 00, the calling code, the local leading 0 and the separators all go, even a 0
  // typed after +880.
  it.each([
    ['1712345678', '1712345678'],
    ['01712-345678', '1712345678'],
    ['017 1234 5678', '1712345678'],
    ['+880 1712 345678', '1712345678'],
    ['+880 01712 345678', '1712345678'],
    ['008801712345678', '1712345678'],
    ['8801712345678', '1712345678'],
    ['880 1712 345678', '1712345678'],
  ])('reads "%s" typed in Bangladesh as %s', (typed, number) => {
    expect(readPhoneNumber(bangladesh, typed)).toEqual({ countryCode: '880', number });
  });

  // The first two rows both start with 65. Ten digits lose it as the calling code, while 6512 3456
  // keeps it: those eight digits are already a whole number.
  it.each([
    ['6591234567', 'Singapore', singapore, '65', '91234567'],
    ['6512 3456', 'Singapore', singapore, '65', '65123456'],
    ['+1 (201) 555-0123', 'the United States', unitedStates, '1', '2015550123'],
    ['12015550123', 'the United States', unitedStates, '1', '2015550123'],
    // A number typed with its own country code keeps it, whichever country is selected.
    ['+65 9123 4567', 'Bangladesh', bangladesh, '65', '91234567'],
  ])('reads "%s" typed in %s', (typed, _, country, countryCode, number) => {
    expect(readPhoneNumber(country, typed)).toEqual({ countryCode, number });
  });

  it.each(['123', '', 'call me', '+880 17'])('refuses "%s" before asking the server', (typed) => {
    expect(readPhoneNumber(bangladesh, typed)).toBeNull();
  });

  // The grouping depends on the country: four and six digits for 880, four and four for 65.
  it.each([
    [{ countryCode: '880', number: '1712345678' }, '+880 1712 345678'],
    [{ countryCode: '65', number: '91234567' }, '+65 9123 4567'],
  ])('writes %j as %s', (phone, written) => {
    expect(formatPhone(phone)).toBe(written);
  });
});
