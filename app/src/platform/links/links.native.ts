import * as Linking from 'expo-linking';
import { requestShortLink } from './short_link';
import type { Links } from './types';

export function createLinks(): Links {
  return {
    initialLink: () => Linking.getInitialURL(),
    makeShortLink: requestShortLink,
  };
}
