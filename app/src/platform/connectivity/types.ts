/** Network change events and a reachability look-up against our own backend. */
export interface Connectivity {
  /** Calls `listener` on every change of the network (whatever it changed to); returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /**
   * True when our backend answers, false when the request fails for want of a network.
   * Rejects only on an unexpected failure.
   */
  isReachable(): Promise<boolean>;
}
