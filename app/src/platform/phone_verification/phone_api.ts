/*
 * Sends a phone number, and later the same number with its code, to the backend and turns answers
 * and network failures into results that callers tell apart by `ok`. Both public calls go through
 * one private POST, which sorts the outcome; each then checks the fields it needs in a successful
 * body. Nothing is kept between calls, so verifying sends the number again.
 */
import { fetchWithTimeout } from '../fetch_with_timeout';
import type { AccessToken, PhoneNumber } from './types';

type PhoneApiFailureKind =
  | 'invalid_number'
  | 'rate_limited'
  | 'wrong_code'
  | 'expired'
  | 'too_many_attempts'
  | 'network'
  | 'server';

export type PhoneApiFailure = {
  ok: false;
  kind: PhoneApiFailureKind;
  /** The server's explanation for the user, when it answered with one. */
  serverMessage?: string;
  /** Seconds until the server takes the request again, when it said so. */
  retryAfter?: number;
};
export type CodeSent = { ok: true; resendAfter: number };
type CodeAccepted = { ok: true; accessToken: AccessToken };

/**
 * Codes accepted from a response body. 'network' and 'server' are left out because this client
 * assigns them itself; an unlisted code becomes 'server'.
 */
const KNOWN_FAILURES: readonly PhoneApiFailureKind[] = [
  'invalid_number',
  'rate_limited',
  'wrong_code',
  'expired',
  'too_many_attempts',
];

/** A slow network gets this long before the request counts as failed. */
const REQUEST_TIMEOUT_MS = 20_000;

/** Client of the backend's code-by-SMS verification (POST /phone/start, POST /phone/verify). */
export class PhoneApi {
  constructor(
    private readonly baseUrl: () => string | undefined,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async requestCode(phone: PhoneNumber): Promise<CodeSent | PhoneApiFailure> {
    const answer = await this.post('/phone/start', phone);
    if (!answer.ok) return answer;
    // A missing field gives NaN and null gives 0, so both fall back to 30 seconds; "45" is read as
    // 45.
    const resendAfter = Number(answer.body.resendAfter);
    return {
      ok: true,
      resendAfter: Number.isFinite(resendAfter) && resendAfter > 0 ? resendAfter : 30,
    };
  }

  async verifyCode(phone: PhoneNumber, code: string): Promise<CodeAccepted | PhoneApiFailure> {
    const answer = await this.post('/phone/verify', { ...phone, code });
    if (!answer.ok) return answer;
    const { token, accountId, lastRefresh } = answer.body;
    // A success without a usable token counts as a server failure. Number.isInteger also turns
    // down numeric strings, but it does not narrow the type, hence the cast below.
    if (
      typeof token !== 'string' ||
      typeof accountId !== 'string' ||
      !Number.isInteger(lastRefresh)
    ) {
      return { ok: false, kind: 'server' };
    }
    return { ok: true, accessToken: { token, accountId, lastRefresh: lastRefresh as number } };
  }

  private async post(
    path: string,
    body: object,
  ): Promise<{ ok: true; body: Record<string, unknown> } | PhoneApiFailure> {
    const base = this.baseUrl();
    if (!base) return { ok: false, kind: 'network' };
    let response: Response;
    let parsed: unknown;
    try {
      // A body that is not JSON becomes null instead of throwing, so an HTML error page is still
      // judged by its status and ends as 'server', not 'network'.
      [response, parsed] = await fetchWithTimeout(
        base.replace(/\/+$/, '') + path,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          timeoutMs: REQUEST_TIMEOUT_MS,
        },
        async (answer) => [answer, await answer.json().catch(() => null)] as const,
        this.fetchImpl,
      );
    } catch {
      return { ok: false, kind: 'network' };
    }
    const fields =
      parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    if (response.ok) return { ok: true, body: fields };
    const code = fields.code as PhoneApiFailureKind;
    return {
      ok: false,
      kind: KNOWN_FAILURES.includes(code) ? code : 'server',
      serverMessage: typeof fields.error === 'string' ? fields.error : undefined,
      retryAfter: typeof fields.retryAfter === 'number' ? fields.retryAfter : undefined,
    };
  }
}
