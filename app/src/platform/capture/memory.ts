import type { Capture } from './types';

/** Test form: records the file names asked for and answers with a fake URI. */
export class MemoryCapture implements Capture {
  readonly captured: string[] = [];
  error: Error | null = null;

  async capturePng(_view: unknown, fileName: string): Promise<string> {
    if (this.error) throw this.error;
    this.captured.push(fileName);
    return `memory://${fileName}`;
  }
}
