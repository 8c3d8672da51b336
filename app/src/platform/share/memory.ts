import type { Share, SharedFile } from './types';

/** Test form: keeps what was handed to the share sheet. */
export class MemoryShare implements Share {
  readonly texts: string[] = [];
  readonly files: SharedFile[] = [];

  async shareText(text: string): Promise<void> {
    this.texts.push(text);
  }

  async shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
  }
}
