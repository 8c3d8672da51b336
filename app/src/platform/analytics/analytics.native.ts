/*
 * Sends an event name to Firebase Analytics; a failure goes to the debug log and the returned
 * promise still resolves.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import { debugLog } from '../../debug_log';
import type { Analytics } from './types';

export const analytics: Analytics = {
  async logEvent(name) {
    try {
      // This calls the imported function, not the method around it. The await brings a rejection
      // into the catch.
      await logEvent(getAnalytics(), name);
    } catch (error) {
      debugLog('analytics event failed ', error);
    }
  },
};
