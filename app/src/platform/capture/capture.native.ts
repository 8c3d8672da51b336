/*
 * Draws a mounted view into a temporary PNG file. The view is measured first, and an unmounted one
 * rejects there, before any drawing.
 */
import { captureRef } from 'react-native-view-shot';

import { layoutSize } from './capture_size';
import type { Capture } from './types';

export const capture: Capture = {
  async capturePng(view, fileName) {
    const { width, height } = await layoutSize(view);
    return captureRef(view, {
      format: 'png',
      result: 'tmpfile',
      fileName: fileName.replace(/\.png$/, ''),
      width,
      height,
    });
  },
};
