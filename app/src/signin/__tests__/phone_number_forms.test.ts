import { countryByIso, nationalNumber } from '../../platform/phone_verification/countries';

describe('nationalNumber', () => {
  const bangladesh = countryByIso('BD')!;
  const unitedStates = countryByIso('US')!;

  it.each([
    ['1712345678', '1712345678'],
    ['01712-345678', '1712345678'],
    ['017 1234 5678', '1712345678'],
    ['+880 1712 345678', '1712345678'],
    ['+880 01712 345678', '1712345678'],
    ['008801712345678', '1712345678'],
    ['8801712345678', '1712345678'],
    ['880 1712 345678', '1712345678'],
  ])('reads "%s" typed in Bangladesh as %s', (typed, expected) => {
    expect(nationalNumber(bangladesh, typed)).toBe(expected);
  });

  it.each([
    ['+1 (201) 555-0123', '2015550123'],
    ['12015550123', '2015550123'],
    ['2015550123', '2015550123'],
  ])('reads "%s" typed in the United States as %s', (typed, expected) => {
    expect(nationalNumber(unitedStates, typed)).toBe(expected);
  });

  it('leaves a short national number that starts like the country code alone', () => {
    expect(nationalNumber(countryByIso('SG')!, '6512 3456')).toBe('65123456');
  });
});
