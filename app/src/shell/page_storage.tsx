import { createContext, useContext, useState, type ReactNode } from 'react';

type Bucket = Map<string, unknown>;

const PageStorageContext = createContext<Bucket | null>(null);

/** A page's storage area: view state (open tiles, ...) kept while the page lives, across remounts of its parts. */
export function PageStorage({ children }: { children: ReactNode }) {
  const [bucket] = useState<Bucket>(() => new Map());
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The surrounding page's storage area, or null outside any. */
export function usePageStorage(): Bucket | null {
  return useContext(PageStorageContext);
}
