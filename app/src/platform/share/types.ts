/** A file to hand over, as a URI the platform can read (a file path on phones, a data URI on web). */
export type SharedFile = { uri: string; fileName: string; mimeType: string; title: string };

/** What became of a shared text: handed to the share sheet, or copied where there is none. */
export type TextShared = 'shared' | 'copied';

/** The share sheet. Rejects when the platform cannot share; a dismissed sheet resolves. */
export interface Share {
  shareText(text: string): Promise<TextShared>;
  shareFile(file: SharedFile): Promise<void>;
}
