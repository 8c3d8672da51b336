import type { Share, SharedFile, TextShared } from './types';

/** Test form: keeps what was handed to the share sheet; `sheet` false plays a browser without one. */
export class MemoryShare implements Share {
  readonly texts: string[] = [];
  readonly files: SharedFile[] = [];
  sheet = true;

  async shareText(text: string): Promise<TextShared> {
    this.texts.push(text);
    return this.sheet ? 'shared' : 'copied';
  }

  async shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
  }
}
