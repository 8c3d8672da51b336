import Constants from 'expo-constants';

export enum BuildFlavor {
  production = 'production',
}

// Each setting of the app config's `extra`, a text.
const SETTING_NAMES = [
  'parseApiBaseUrl',
  'parseAppId',
  'cricApiBaseUrl',
  'cricApiKey',
  'dynamicLink',
  'admobAppId',
  'bannerId',
  'rewardedId',
  'interestitialId',
  // Beside the fixed settings: where the phone verification service and the web app live.
  'phoneApiBaseUrl',
  // The product's web site (host only): terms, privacy policy and the invite links' target.
  'siteAddress',
  // The product's Facebook page: its number (for the Facebook app) and its name (for the web).
  'facebookPageNumber',
  'facebookPageName',
  // The time zone whose midnights the matches' `date` fields hold (an IANA name).
  'matchTimeZone',
  // The regions the backend sends sign-in codes to (its PHONE_REGIONS): ISO codes, comma-separated, "*" for all.
  'phoneRegions',
] as const;

export type BuildSettings = { flavor?: BuildFlavor } & {
  [name in (typeof SETTING_NAMES)[number]]?: string;
};

let instance: Readonly<BuildSettings> | undefined;

/** The build settings, made once per process. */
export const BuildEnvironment = {
  /** The first call makes the process-wide instance; later calls return it unchanged. */
  init(settings: BuildSettings): Readonly<BuildSettings> {
    instance ??= Object.freeze({ ...settings });
    return instance;
  },
};

/** The process-wide settings; made from this build's app config if start-up has not run. */
export function buildEnvironment(): Readonly<BuildSettings> {
  return (
    instance ?? BuildEnvironment.init({ flavor: BuildFlavor.production, ...configuredSettings() })
  );
}

/** The settings this build was made with (app.config.ts `extra`). */
export function configuredSettings(): Omit<BuildSettings, 'flavor'> {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const settings: Omit<BuildSettings, 'flavor'> = {};
  for (const name of SETTING_NAMES) {
    const value = extra[name];
    if (typeof value === 'string') settings[name] = value;
  }
  return settings;
}
