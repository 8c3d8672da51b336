/** Screen-view analytics: an event by name, without parameters. Never throws. */
export interface Analytics {
  logEvent(name: string): Promise<void>;
}
