/**
 * One request to an outside service, read by `read`. A request that, with the reading of its answer, takes
 * longer than `timeoutMs` is given up: it rejects with an AbortError, as on a lost connection.
 */
export async function fetchWithTimeout<T>(
  url: string,
  init: RequestInit & { timeoutMs: number },
  read: (response: Response) => Promise<T>,
  fetchImpl: typeof fetch = fetch,
): Promise<T> {
  const { timeoutMs, ...request } = init;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await read(await fetchImpl(url, { ...request, signal: controller.signal }));
  } finally {
    clearTimeout(timer);
  }
}
