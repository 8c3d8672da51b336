import Constants from 'expo-constants';
import { runFunction } from '../../models/backend';

/** Asks the backend's short-link service (signed-in users only) for a short link to `deepLink`. */
export async function requestShortLink(deepLink: string): Promise<string> {
  const response = await runFunction('makeShortLink', {
    link: deepLink,
    androidPackageName: Constants.expoConfig?.android?.package,
  });
  const shortLink = response.result?.get('result');
  if (!response.success || typeof shortLink !== 'string') {
    throw new Error(response.error?.message ?? 'no short link in the answer');
  }
  return shortLink;
}
