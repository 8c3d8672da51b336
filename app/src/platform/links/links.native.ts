/*
 * Reads and opens links through Expo's linking module; short links come from the function passed
 * in.
 */
import * as Linking from 'expo-linking';
import type { Links, MakeShortLink } from './types';

export function createLinks(makeShortLink: MakeShortLink): Links {
  return {
    initialLink: () => Linking.getInitialURL(),
    makeShortLink,
    canOpenUrl: (url) => Linking.canOpenURL(url),
    // Drops the value `openURL` resolves with, but lets its rejection reach the caller.
    openUrl: async (url) => {
      await Linking.openURL(url);
    },
  };
}
