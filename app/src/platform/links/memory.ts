import type { Links, ShortLinkResult } from './types';

/** Test form: a settable opening link, short links numbered in request order, opened addresses kept. */
export class MemoryLinks implements Links {
  opening: string | null = null;
  readonly shortLinkRequests: string[] = [];
  shortLinkFailure: Extract<ShortLinkResult, { ok: false }> | null = null;
  /** Address beginnings the phone can open; a browser takes every web address. */
  openable: string[] = ['http://', 'https://'];
  readonly opened: string[] = [];

  async initialLink(): Promise<string | null> {
    return this.opening;
  }

  async makeShortLink(deepLink: string): Promise<ShortLinkResult> {
    this.shortLinkRequests.push(deepLink);
    if (this.shortLinkFailure) return this.shortLinkFailure;
    return { ok: true, value: `http://short.test/code${this.shortLinkRequests.length}` };
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return this.openable.some((start) => url.startsWith(start));
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
