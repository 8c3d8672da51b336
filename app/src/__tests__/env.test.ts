/*
 * Checks the build settings at both ends: the values that app.config.ts takes from the
 * environment, and the single BuildEnvironment instance that the running app shares. Configured
 * settings are read apart from that instance, so the one left behind by the first test does not
 * disturb the second.
 */
import type { ExpoConfig } from 'expo/config';

import { buildEnvironment, BuildEnvironment, BuildFlavor, configuredSettings } from '../env';

/**
 * Loads the app config as a build with these variables would see it, then restores the environment
 * even if loading throws.
 */
function appConfigWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // The config reads its variables while the module loads, so it needs a fresh registry; a
    // cached copy would keep the earlier values. The callback runs at once, so config is set when
    // it is returned.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../../app.config').default;
    });
    return config!;
  } finally {
    // Putting the copy back also drops the names that were added.
    process.env = saved;
  }
}

describe('build settings', () => {
  it('keeps the first instance: later calls return it with its values', () => {
    const first = BuildEnvironment.init({ flavor: BuildFlavor.production, parseAppId: 'first' });
    const second = BuildEnvironment.init({ parseAppId: 'second', cricApiKey: 'other' });
    expect(second).toBe(first);
    // The later values are ignored, not merged: cricApiKey stays undefined although only the
    // second call gave it.
    expect([second.parseAppId, second.cricApiKey]).toEqual(['first', undefined]);
    expect(buildEnvironment()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("reads this build's settings from the app config, with local defaults", () => {
    expect(configuredSettings()).toMatchObject({
      parseApiBaseUrl: 'http://127.0.0.1:1337/parse',
      parseAppId: 'bantora',
      cricApiBaseUrl: 'http://127.0.0.1:1337/api/live/',
      cricApiKey: 'bantoraDevCricketKey00000001',
      dynamicLink: 'http://127.0.0.1:1338',
      siteAddress: 'http://127.0.0.1:8081',
      phoneApiBaseUrl: 'http://127.0.0.1:1337',
      facebookPageNumber: '100000000000000',
      facebookPageName: 'bantora',
      matchTimeZone: 'Asia/Dhaka',
      phoneRegions: 'BD',
    });
  });

  it('takes the settings from environment variables when the bundle is built', () => {
    const config = appConfigWith({
      BANTORA_PARSE_URL: 'https://api.bantora.app/parse',
      BANTORA_CRIC_API_KEY: 'k'.repeat(28),
      BANTORA_BANNER_ID: '',
      BANTORA_FACEBOOK_PAGE_NUMBER: '123456789',
      BANTORA_FACEBOOK_PAGE_NAME: 'BantoraBD',
      BANTORA_MATCH_TIME_ZONE: 'Asia/Kolkata',
    });
    expect(config.extra).toMatchObject({
      parseApiBaseUrl: 'https://api.bantora.app/parse',
      matchTimeZone: 'Asia/Kolkata',
      cricApiKey: 'k'.repeat(28),
      parseAppId: 'bantora',
      facebookPageNumber: '123456789',
      facebookPageName: 'BantoraBD',
      // An empty variable counts as unset.
      bannerId: 'ca-app-pub-3940256099942544/6300978111',
    });
  });
});
