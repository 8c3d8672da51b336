import type { Connectivity } from './types';

/** Test form: `setOnline` plays a network change; `lookupError` makes the next look-ups fail unexpectedly. */
export class MemoryConnectivity implements Connectivity {
  online = true;
  lookupError: Error | null = null;
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async isReachable(): Promise<boolean> {
    if (this.lookupError) throw this.lookupError;
    return this.online;
  }

  setOnline(online: boolean): void {
    this.online = online;
    this.listeners.forEach((listener) => listener());
  }
}
