/** Colours are ARGB numbers, as 0xFF4CAF50. */
export type PhoneKitTheme = {
  headerBackgroundColor?: number;
  buttonBackgroundColor?: number;
  buttonBorderColor?: number;
  buttonTextColor?: number;
};

export type PhoneKitConfig = {
  responseType: 'token' | 'code';
  titleType: 'login' | 'app_name';
  /** ISO 3166 two-letter code of the country preselected on the number screen. */
  defaultCountry: string;
  receiveSMS: boolean;
  readPhoneStateEnabled: boolean;
  facebookNotificationsEnabled: boolean;
  theme: PhoneKitTheme;
};

/** The kit's settings before the sign-in screen gives its own: our sign-in, by SMS code, for Bangladesh. */
export const DEFAULT_PHONE_KIT_CONFIG: PhoneKitConfig = {
  responseType: 'token',
  titleType: 'login',
  defaultCountry: 'BD',
  receiveSMS: true,
  readPhoneStateEnabled: true,
  facebookNotificationsEnabled: true,
  theme: {},
};

export type AccessToken = { token: string; accountId: string; lastRefresh: number };

export type LoginResult =
  | { status: 'loggedIn'; accessToken: AccessToken }
  | { status: 'cancelledByUser' }
  | { status: 'error'; errorMessage: string };

export type PhoneNumber = { countryCode: string; number: string };

export type PhoneAccount = { phoneNumber?: PhoneNumber };

export interface PhoneVerification {
  /** Throws PhoneKitConfigError for a configuration the kit cannot use. */
  configure(config: PhoneKitConfig): Promise<void>;
  /** Shows the number and code screens over the current screen until the user verifies or cancels. */
  loginWithPhone(): Promise<LoginResult>;
  /** The phone number verified last, or null before any verification. */
  currentAccount(): Promise<PhoneAccount | null>;
}

/** The kit's own refusal of a configuration (the counterpart of a platform error). */
export class PhoneKitConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhoneKitConfigError';
  }
}
