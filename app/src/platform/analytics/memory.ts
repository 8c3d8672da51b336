import type { Analytics } from './types';

/** Test form: keeps the logged event names in order. */
export class MemoryAnalytics implements Analytics {
  readonly events: string[] = [];

  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }
}
