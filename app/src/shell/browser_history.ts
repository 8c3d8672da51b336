// Phones have their own back action (the stack handles it); there is no browser history to keep.
export const browserHistory = {
  pushed(): void {},
  /** Asks the browser to go back; false when the app must pop the page itself. */
  back(): boolean {
    return false;
  },
  listen(_onBack: () => void): void {},
  /** The stack holds one page again. */
  reset(): void {},
};
