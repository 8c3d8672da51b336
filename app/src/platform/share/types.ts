/** A file to hand over, as a URI the platform can read (a file path on phones, a data URI on web). */
export type SharedFile = { uri: string; fileName: string; mimeType: string; title: string };

/** The share sheet. Rejects when the platform cannot share; a dismissed sheet resolves. */
export interface Share {
  shareText(text: string): Promise<void>;
  shareFile(file: SharedFile): Promise<void>;
}
