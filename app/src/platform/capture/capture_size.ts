import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The view's size in layout units, so the picture gets one pixel per unit. */
export function layoutSize(
  view: RefObject<View | null>,
): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const node = view.current;
    if (!node) {
      reject(new Error('nothing to capture: the view is not mounted'));
      return;
    }
    node.measure((_x, _y, width, height) => resolve({ width, height }));
  });
}
