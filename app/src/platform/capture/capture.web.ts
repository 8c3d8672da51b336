import { layoutSize } from './capture_size';
import type { Capture } from './types';

// In a browser the view is a DOM element; the library draws it on a canvas and gives a data URI.
// It is loaded when first needed: only the share buttons of two result screens use it.
export const capture: Capture = {
  async capturePng(view) {
    const { width, height } = await layoutSize(view);
    const { captureRef } = await import('react-native-view-shot');
    return captureRef(view, { format: 'png', result: 'data-uri', width, height });
  },
};
