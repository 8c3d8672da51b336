// Phones carry the whole bundle, so the phone-number library is simply part of it here; the web
// build loads it on its own (phone_numbers.web.ts). The same loader serves both.
import type { LoadOnce } from '../../shell/load_once';
import * as countries from './countries';

export const phoneNumbers: LoadOnce<typeof countries> = {
  load: () => Promise.resolve(countries),
  loaded: () => countries,
};
