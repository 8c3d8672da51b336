import { buildEnvironment } from '../../env';
import { fetchWithTimeout } from '../fetch_with_timeout';

const TIMEOUT_MS = 5000;

/** Parse Server's health endpoint on our own backend. */
function healthUrl(): string {
  return `${(buildEnvironment().parseApiBaseUrl ?? '').replace(/\/+$/, '')}/health`;
}

/**
 * True when our backend answers at all (any status), false when the request fails for want of a
 * network or times out. Other failures are unexpected and rejected.
 */
export async function backendAnswers(url: string = healthUrl()): Promise<boolean> {
  try {
    await fetchWithTimeout(url, { cache: 'no-store', timeoutMs: TIMEOUT_MS }, async () => {});
    return true;
  } catch (error) {
    // By name, not class: fetch's errors may come from another realm (a worker, a test sandbox).
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'TypeError' || name === 'AbortError') return false;
    throw error;
  }
}
