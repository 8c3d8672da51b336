// The phone-number library with its metadata is a seventh of the web bundle and only sign-in
// needs it: the browser fetches it on its own, when the phone login is configured.
type PhoneNumbers = typeof import('./countries');

let loading: Promise<PhoneNumbers> | undefined;
let loaded: PhoneNumbers | null = null;

export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  loading ??= import('./countries').then((module) => (loaded = module));
  return loading;
}

/** The library once it has loaded, else null. */
export function loadedPhoneNumbers(): PhoneNumbers | null {
  return loaded;
}
