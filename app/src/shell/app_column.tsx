import type { ReactNode } from 'react';

/** On a phone the app fills the screen; the browser build lays it out in a column (see the web form). */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
