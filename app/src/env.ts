import Constants from 'expo-constants';

export enum BuildFlavor {
  production = 'production',
}

export type BuildSettings = {
  flavor?: BuildFlavor;
  parseApiBaseUrl?: string;
  parseAppId?: string;
  cricApiBaseUrl?: string;
  cricApiKey?: string;
  dynamicLink?: string;
  admobAppId?: string;
  bannerId?: string;
  rewardedId?: string;
  interestitialId?: string;
  // Beside the fixed settings: where the phone verification service and the web app live.
  phoneApiBaseUrl?: string;
  /** The product's web site (host only): terms, privacy policy and the invite links' target. */
  siteAddress?: string;
  /** The product's Facebook page: its number (for the Facebook app) and its name (for the web). */
  facebookPageNumber?: string;
  facebookPageName?: string;
  /** The time zone whose midnights the matches' `date` fields hold (an IANA name). */
  matchTimeZone?: string;
  /** The regions the backend sends sign-in codes to (its PHONE_REGIONS): ISO codes, comma-separated, "*" for all. */
  phoneRegions?: string;
};

let instance: BuildEnvironment | undefined;

/** The build settings, made once per process. */
export class BuildEnvironment {
  readonly flavor?: BuildFlavor;
  readonly parseApiBaseUrl?: string;
  readonly parseAppId?: string;
  readonly cricApiBaseUrl?: string;
  readonly cricApiKey?: string;
  readonly dynamicLink?: string;
  readonly admobAppId?: string;
  readonly bannerId?: string;
  readonly rewardedId?: string;
  readonly interestitialId?: string;
  readonly phoneApiBaseUrl?: string;
  readonly siteAddress?: string;
  readonly facebookPageNumber?: string;
  readonly facebookPageName?: string;
  readonly matchTimeZone?: string;
  readonly phoneRegions?: string;

  private constructor(settings: BuildSettings) {
    this.flavor = settings.flavor;
    this.parseApiBaseUrl = settings.parseApiBaseUrl;
    this.parseAppId = settings.parseAppId;
    this.cricApiBaseUrl = settings.cricApiBaseUrl;
    this.cricApiKey = settings.cricApiKey;
    this.dynamicLink = settings.dynamicLink;
    this.admobAppId = settings.admobAppId;
    this.bannerId = settings.bannerId;
    this.rewardedId = settings.rewardedId;
    this.interestitialId = settings.interestitialId;
    this.phoneApiBaseUrl = settings.phoneApiBaseUrl;
    this.siteAddress = settings.siteAddress;
    this.facebookPageNumber = settings.facebookPageNumber;
    this.facebookPageName = settings.facebookPageName;
    this.matchTimeZone = settings.matchTimeZone;
    this.phoneRegions = settings.phoneRegions;
    Object.freeze(this);
  }

  /** The first call makes the process-wide instance; later calls return it unchanged. */
  static init(settings: BuildSettings): BuildEnvironment {
    instance ??= new BuildEnvironment(settings);
    return instance;
  }
}

/** The process-wide settings; made from this build's app config if start-up has not run. */
export function buildEnvironment(): BuildEnvironment {
  return (
    instance ?? BuildEnvironment.init({ flavor: BuildFlavor.production, ...configuredSettings() })
  );
}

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
  'phoneApiBaseUrl',
  'siteAddress',
  'facebookPageNumber',
  'facebookPageName',
  'matchTimeZone',
  'phoneRegions',
] as const;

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
