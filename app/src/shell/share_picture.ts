import type { RefObject } from 'react';
import type { View } from 'react-native';

import { services } from '../platform/services';

/**
 * Draws the view into a PNG and hands it to the share sheet. A failure to draw or to share
 * ends the sharing quietly: the user simply sees no sheet.
 */
export async function sharePicture(
  view: RefObject<View | null>,
  fileName: string,
  title: string,
): Promise<void> {
  try {
    const uri = await services().capture.capturePng(view, fileName);
    await services().share.shareFile({ uri, fileName, mimeType: 'image/png', title });
  } catch {
    // Nothing to tell: the user just sees no share sheet.
  }
}
