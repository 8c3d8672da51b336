// Phones carry the whole bundle, so the phone-number library is simply part of it here; the web
// build loads it on its own (phone_numbers.web.ts). The same two calls serve both.
import * as phoneNumbers from './countries';

export function loadPhoneNumbers(): Promise<typeof phoneNumbers> {
  return Promise.resolve(phoneNumbers);
}

export function loadedPhoneNumbers(): typeof phoneNumbers | null {
  return phoneNumbers;
}
