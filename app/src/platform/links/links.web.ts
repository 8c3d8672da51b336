import type { Links } from './types';

// Read once, at start-up: the address the app was opened with, whatever happens to it later.
const openingAddress = typeof window === 'undefined' ? null : window.location.href;

export function createLinks(): Links {
  return {
    initialLink: async () => openingAddress,
    // The backend client is not part of the first screen's download (see blocs/auth_bloc.ts).
    makeShortLink: async (deepLink) => {
      // eslint-disable-next-line import/no-restricted-paths
      const { ApiProvider } = await import('../../rest_of_app');
      return new ApiProvider().makeShortLink(deepLink);
    },
    // A browser opens web addresses only; an app's own scheme (fb://) leads nowhere.
    canOpenUrl: async (url) => /^https?:\/\//i.test(url),
    openUrl: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
