import type { Result } from '../../models/result';

/** A short link made, or why not: no answer at all, or the backend refused (with its reason). */
export type ShortLinkResult = Result<string>;

/** Asks for a short link that redirects to `deepLink` (the backend makes them). */
export type MakeShortLink = (deepLink: string) => Promise<ShortLinkResult>;

export interface Links {
  /** The link that opened the app, or null when it was opened without one. */
  initialLink(): Promise<string | null>;
  /** A short link that redirects to `deepLink`. */
  makeShortLink(deepLink: string): Promise<ShortLinkResult>;
  /** Whether the phone has something that opens this address (an app link needs its app). */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the address to the phone to open (a browser or the app it belongs to). */
  openUrl(url: string): Promise<void>;
}

/** The value of one query parameter of a link, or undefined when the link has none. */
export function queryParameter(link: string, name: string): string | undefined {
  const query = link.split('#')[0].split('?')[1];
  if (!query) return undefined;
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (decodeComponent(key) === name) return decodeComponent(value);
  }
  return undefined;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
