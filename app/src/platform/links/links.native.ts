import * as Linking from 'expo-linking';
import { ApiProvider } from '../../resources/api_provider';
import type { Links } from './types';

export function createLinks(): Links {
  return {
    initialLink: () => Linking.getInitialURL(),
    makeShortLink: (deepLink) => new ApiProvider().makeShortLink(deepLink),
    canOpenUrl: (url) => Linking.canOpenURL(url),
    openUrl: async (url) => {
      await Linking.openURL(url);
    },
  };
}
