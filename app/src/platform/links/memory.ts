import type { Links } from './types';

/** Test form: a settable opening link and short links numbered in request order. */
export class MemoryLinks implements Links {
  opening: string | null = null;
  readonly shortLinkRequests: string[] = [];
  shortLinkError: Error | null = null;

  async initialLink(): Promise<string | null> {
    return this.opening;
  }

  async makeShortLink(deepLink: string): Promise<string> {
    this.shortLinkRequests.push(deepLink);
    if (this.shortLinkError) throw this.shortLinkError;
    return `http://short.test/${this.shortLinkRequests.length}`;
  }
}
