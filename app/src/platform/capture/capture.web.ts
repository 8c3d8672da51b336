import { captureRef } from 'react-native-view-shot';

import { layoutSize } from './capture_size';
import type { Capture } from './types';

// In a browser the view is a DOM element; the library draws it on a canvas and gives a data URI.
export const capture: Capture = {
  async capturePng(view) {
    const { width, height } = await layoutSize(view);
    return captureRef(view, { format: 'png', result: 'data-uri', width, height });
  },
};
