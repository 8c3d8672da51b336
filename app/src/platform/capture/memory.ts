import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Capture } from './types';

/** A picture asked for: its file name and the test id of the view drawn. */
export type CapturedPicture = { fileName: string; testID: string | undefined };

/** Test form: records what each picture was asked of and answers with a fake URI. */
export class MemoryCapture implements Capture {
  readonly captured: CapturedPicture[] = [];
  error: Error | null = null;

  async capturePng(view: RefObject<View | null>, fileName: string): Promise<string> {
    if (this.error) throw this.error;
    // As on a phone or in a browser, a view that is not mounted cannot be drawn.
    const node = view.current as { props?: { testID?: string } } | null;
    if (!node) throw new Error('nothing to capture: the view is not mounted');
    this.captured.push({ fileName, testID: node.props?.testID });
    return `memory://${fileName}`;
  }
}
