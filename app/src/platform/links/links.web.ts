import type { Links, MakeShortLink } from './types';

// Read once, at start-up: the address the app was opened with, whatever happens to it later.
const openingAddress = typeof window === 'undefined' ? null : window.location.href;

export function createLinks(makeShortLink: MakeShortLink): Links {
  return {
    initialLink: async () => openingAddress,
    makeShortLink,
    // A browser opens web addresses only; an app's own scheme (fb://) leads nowhere.
    canOpenUrl: async (url) => /^https?:\/\//i.test(url),
    openUrl: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
