import { backendAnswers } from './reachability';
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  onChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
  async isReachable() {
    // The browser knows it has no network at all without asking anyone.
    if (!navigator.onLine) return false;
    return backendAnswers();
  },
};
