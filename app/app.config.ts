import type { ExpoConfig } from 'expo/config';

// Build settings are read from the environment when the bundle is made; the defaults
// point at the local development backend (`npm start` at the repository root).
// Everything here ends up in the public bundle: never put a secret in it.
const setting = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

// Google's published sample identifiers: they show test ads only.
const SAMPLE_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

const admobAppId = setting('BANTORA_ADMOB_APP_ID', SAMPLE_ADMOB_APP_ID);

const config: ExpoConfig = {
  name: 'Bantora',
  slug: 'bantora',
  scheme: 'bantora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.bantora' },
  ios: {
    bundleIdentifier: 'com.bantora',
    // iOS answers "can open" for declared schemes only: the Facebook app's, for our page.
    infoPlist: { LSApplicationQueriesSchemes: ['fb'] },
  },
  // A single-page build: static rendering needs expo-router, and the app routes with React Navigation.
  web: { bundler: 'metro', output: 'single', name: 'Bantora' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: admobAppId,
        iosAppId: setting('BANTORA_IOS_ADMOB_APP_ID', SAMPLE_IOS_ADMOB_APP_ID),
      },
    ],
  ],
  extra: {
    parseApiBaseUrl: setting('BANTORA_PARSE_URL', 'http://127.0.0.1:1337/parse'),
    parseAppId: setting('BANTORA_APP_ID', 'bantora'),
    cricApiBaseUrl: setting('BANTORA_CRIC_API_URL', 'http://127.0.0.1:1337/api/live/'),
    cricApiKey: setting('BANTORA_CRIC_API_KEY', 'bantoraDevCricketKey00000001'),
    dynamicLink: setting('BANTORA_DYNAMIC_LINK', 'http://127.0.0.1:1338'),
    admobAppId,
    bannerId: setting('BANTORA_BANNER_ID', 'ca-app-pub-3940256099942544/6300978111'),
    rewardedId: setting('BANTORA_REWARDED_ID', 'ca-app-pub-3940256099942544/5224354917'),
    interestitialId: setting('BANTORA_INTERSTITIAL_ID', 'ca-app-pub-3940256099942544/1033173712'),
    siteAddress: setting('BANTORA_SITE_ADDRESS', 'http://127.0.0.1:8081'),
    // A stand-in page for development builds; release builds set the product's own.
    facebookPageNumber: setting('BANTORA_FACEBOOK_PAGE_NUMBER', '100000000000000'),
    facebookPageName: setting('BANTORA_FACEBOOK_PAGE_NAME', 'bantora'),
    phoneApiBaseUrl: setting('BANTORA_PHONE_API_URL', 'http://127.0.0.1:1337'),
    // The backend writes each match's `date` as midnight in this zone.
    matchTimeZone: setting('BANTORA_MATCH_TIME_ZONE', 'Asia/Dhaka'),
    // Must match the backend's PHONE_REGIONS: the number screen offers exactly these.
    phoneRegions: setting('BANTORA_PHONE_REGIONS', 'BD'),
  },
};

export default config;
