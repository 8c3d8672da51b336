/** What the page stack does when the browser moves through its history. */
export type HistoryPages = {
  /** Closes the top page. */
  close(): void;
  /** Opens again the page closed last; false when there is none. */
  reopen(): boolean;
};

// Phones have their own back action (the stack handles it); there is no browser history to keep.
export const browserHistory = {
  pushed(): void {},
  /** Asks the browser to go back; false when the app must pop the page itself. */
  back(): boolean {
    return false;
  },
  listen(_pages: HistoryPages): void {},
  /** The stack holds one page again. */
  reset(): void {},
};
