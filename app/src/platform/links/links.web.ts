import { requestShortLink } from './short_link';
import type { Links } from './types';

// Taken when the bundle first runs: navigation rewrites the address bar later.
const openingAddress = typeof window === 'undefined' ? null : window.location.href;

export function createLinks(): Links {
  return {
    initialLink: async () => openingAddress,
    makeShortLink: requestShortLink,
  };
}
