/*
 * Asks Firebase Messaging for the device's token; a failure is logged and, like an empty token,
 * becomes null.
 */
import { getMessaging, getToken } from '@react-native-firebase/messaging';

import { debugLog } from '../../debug_log';
import type { PushToken } from './types';

export const pushToken: PushToken = {
  async getToken() {
    try {
      return (await getToken(getMessaging())) || null;
    } catch (error) {
      debugLog('push token unavailable ', error);
      return null;
    }
  },
};
