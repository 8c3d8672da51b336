/** Something fetched the first time it is asked for, such as a later piece of the bundle. */
export type LoadOnce<T> = {
  /** Fetches once and keeps what came; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<T>;
  /** What the fetch brought, once it has; else undefined. */
  loaded(): T | undefined;
};

export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= fetch().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded?.value,
  };
}
