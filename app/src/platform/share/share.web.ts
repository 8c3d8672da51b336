/*
 * Hands text and files to the browser's share sheet, or else copies the text and downloads the
 * file. Closing the sheet counts as done, while other sharing errors reach the caller.
 */
import type { Share } from './types';

function isDismissal(error: unknown): boolean {
  // navigator.share rejects with an AbortError when the user closes the sheet.
  return error instanceof Error && error.name === 'AbortError';
}

async function fileFrom(uri: string, fileName: string, mimeType: string): Promise<File> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], fileName, { type: mimeType });
}

function download(uri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// The Web Share API where the browser has one; otherwise text goes to the clipboard and files download.
export const share: Share = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  async shareFile({ uri, fileName, mimeType, title }) {
    const file = await fileFrom(uri, fileName, mimeType);
    // The real file is passed to canShare because a browser can offer a sheet for text and still
    // refuse this file type.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    download(uri, fileName);
  },
};
