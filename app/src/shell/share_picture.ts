import { useCallback, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { services } from '../platform/services';
import { useStillShown } from './use_still_shown';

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

/**
 * A share button's action: `sharing` holds from the press until the sharing ends (a browser
 * takes seconds to draw the picture, so the button shows it is at work), and presses meanwhile
 * start nothing.
 */
export function useSharePicture(
  view: RefObject<View | null>,
  fileName: string,
  title: string,
): { sharing: boolean; share: () => void } {
  const [sharing, setSharing] = useState(false);
  const busy = useRef(false);
  const stillShown = useStillShown();
  const share = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    void sharePicture(view, fileName, title).then(() => {
      busy.current = false;
      if (stillShown()) setSharing(false);
    });
  }, [view, fileName, title, stillShown]);
  return { sharing, share };
}
