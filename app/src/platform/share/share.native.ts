/*
 * Opens the phone's share sheet; text reports 'shared' even after a dismissal, because the result
 * of React Native's call is not read.
 */
import * as Sharing from 'expo-sharing';
import { Share as NativeShare } from 'react-native';

import type { Share } from './types';

export const share: Share = {
  async shareText(text) {
    await NativeShare.share({ message: text });
    return 'shared';
  },
  async shareFile({ uri, mimeType, title }) {
    await Sharing.shareAsync(uri, {
      mimeType,
      dialogTitle: title,
      UTI: mimeType === 'image/png' ? 'public.png' : undefined,
    });
  },
};
