import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Draws a mounted view into a PNG at one pixel per layout unit; resolves with a URI for the share sheet. */
export interface Capture {
  capturePng(view: RefObject<View | null>, fileName: string): Promise<string>;
}
