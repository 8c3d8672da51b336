/*
 * Checks the language choice from startup to the user record: which language wins, how texts and
 * digits change, what a press on the More screen does, and what happens at sign-in. The language
 * shown and AsyncStorage are shared by all the tests, so both are reset before each one. The
 * phone's language is mocked, while the More test saves to a test backend that runs for the whole
 * suite.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { More } from '../../info/more';
import { renderScreen } from '../../team/__tests__/render_screen';
import { deviceLanguageCode } from '../device_language';
import { currentLanguage, localDigits, showLanguage, t } from '../language';
import { followUserLanguage, LANGUAGE_KEY, startLanguage } from '../language_choice';

// Jest hoists this above the imports, so modules that import the device language get the mock too.
jest.mock('../device_language', () => ({ deviceLanguageCode: jest.fn(() => 'en') }));

jest.setTimeout(30_000);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_START_TIMEOUT);
afterAll(() => backend.stop());

// Clearing storage does not change the language already shown, so that is set back to English
// separately.
beforeEach(async () => {
  await AsyncStorage.clear();
  await showLanguage('en');
});

describe('the language the app starts in', () => {
  // A kept 'en' or 'bn' beats the phone's language. A kept 'fr' is passed over, so the phone's
  // 'bn' shows; with nothing kept and no phone language, English shows.
  it.each([
    { kept: null, phone: 'bn', shown: 'bn' },
    { kept: null, phone: 'en', shown: 'en' },
    { kept: null, phone: undefined, shown: 'en' },
    { kept: 'en', phone: 'bn', shown: 'en' },
    { kept: 'bn', phone: 'en', shown: 'bn' },
    { kept: 'fr', phone: 'bn', shown: 'bn' },
  ])('kept $kept, phone $phone: $shown', async ({ kept, phone, shown }) => {
    if (kept) await AsyncStorage.setItem(LANGUAGE_KEY, kept);
    jest.mocked(deviceLanguageCode).mockReturnValue(phone);
    await startLanguage();
    expect(currentLanguage()).toBe(shown);
  });
});

describe('texts and digits', () => {
  it('fills places in either language, numbers in its digits', async () => {
    expect(t('More')).toBe('More');
    expect(localDigits(2026)).toBe('2026');
    await showLanguage('bn');
    expect(t('More')).toBe('আরও');
    // Only the digits change: colon, commas, spaces and ৳ stay where they were.
    expect(localDigits('12:05, ৳ 1,500')).toBe('১২:০৫, ৳ ১,৫০০');
  });
});

describe('"Language / ভাষা" on More', () => {
  it('switches at once, keeps the choice on the phone and on the user record', async () => {
    const user = await backend.fixtures.user();
    await backend.signInAs(user);
    renderScreen(<More />);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    // The async act lets promise work started by the press settle, so the next checks can read the
    // screen directly.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'বাংলা' })));
    expect(screen.getByRole('header', { name: 'আরও' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'লগ আউট' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'বাংলা' })).toBeChecked();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('bn');
    // The save to the user record runs after the switch: wait for it.
    const storedLanguage = async () => {
      // Asks the server with the user's own session, so the check sees the stored value and not a
      // copy held in the app.
      const me = await fetch(`${backend.serverURL}/users/me`, {
        headers: {
          'X-Parse-Application-Id': backend.appId,
          'X-Parse-Session-Token': user.sessionToken,
        },
      });
      return ((await me.json()) as { language?: string }).language;
    };
    await waitFor(async () => expect(await storedLanguage()).toBe('bn'), { timeout: 10_000 });

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    expect(screen.getByRole('header', { name: 'More' })).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });
});

describe('signing in on a new phone', () => {
  const record = (language?: string) => {
    const fields = new Map<string, unknown>([['language', language]]);
    return {
      get: (key: string) => fields.get(key),
      set: (key: string, v: unknown) => fields.set(key, v),
    };
  };

  it("follows the record's language and keeps it on the phone", async () => {
    await followUserLanguage(record('bn'));
    expect(currentLanguage()).toBe('bn');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('bn');
  });

  it('gives a record without one the language shown', async () => {
    // Bengali differs from the English set before each test, so 'bn' in the record must come from
    // the language shown.
    await showLanguage('bn');
    const user = record();
    await followUserLanguage(user);
    expect(user.get('language')).toBe('bn');
  });
});
