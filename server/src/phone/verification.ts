/*
 * Sends a six-digit code by SMS and exchanges it for a signed sign-in token. The two requests are
 * linked only by the stored record, found again through a keyed hash of the number: /start writes
 * it before the SMS goes out, /verify reads the newest one, counts the try and marks it consumed.
 * The order of the handlers matters: CORS headers, then the JSON body, then the routes, and the
 * error handler last.
 */
import { randomInt } from 'node:crypto';
import express, { type NextFunction, type Request, type Response } from 'express';
import { DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from '../database_fault';
import { LANGUAGE_HEADER, refusalIn, requestLanguage } from '../refusal_language';
import { sameSecret } from '../same_secret';
import { readPhoneNumber, type PhoneNumber } from './phone_number';
import { accountIdFor, hashCode, keyedHash, signToken } from './tokens';
import { DevSmsAdapter, type SmsAdapter } from './sms';
import type { LimitReached, PhoneCodeStore } from './code_store';

export type PhoneLimits = {
  /** ISO regions whose mobile numbers may sign in; "*" for all */
  regions: string[];
  codeTtlSeconds: number;
  /**
   * With 5, tries one to five are compared with the stored hash; a sixth is refused even if its
   * code is right.
   */
  maxAttempts: number;
  resendSeconds: number;
  startsPerHour: number;
  /**
   * Counted over the hour before each start, across all numbers asked for from one address.
   */
  startsPerAddressPerHour: number;
  tokenTtlSeconds: number;
};

type VerificationDeps = {
  tokenSecret: string;
  limits: PhoneLimits;
  store: PhoneCodeStore;
  sms: SmsAdapter;
  /** whether GET /dev/last-code may exist (never in production) */
  devEndpoint: boolean;
  log: (line: string) => void;
};

const HOUR = 3600_000;

type Refusal = { status: number; code: string; error: string; retryAfter?: number };

function refuse(res: Response, refusal: Refusal): void {
  const { status, retryAfter, ...body } = refusal;
  if (retryAfter !== undefined) res.set('Retry-After', String(retryAfter));
  // The rest pattern above made a new object, so putting the text into the caller's language
  // leaves the passed refusal unchanged.
  body.error = refusalIn(body.error, requestLanguage(res.req.headers));
  res.status(status).json(retryAfter === undefined ? body : { ...body, retryAfter });
}

/**
 * Rounds up and never says 0: 61 seconds become 2 minutes, 5 seconds become 1.
 */
const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/** What the app is told about the limit a start reached. */
function limitRefusal(reached: LimitReached, time: number, limits: PhoneLimits): Refusal {
  if (reached.limit === 'resend') {
    // `newest` is set here, because the store answers 'resend' only when a recent code exists.
    // Sent 30.5 seconds ago with a 60-second limit leaves 29.5, told as 30, so a client that waits
    // this long is not early.
    const waitSeconds = Math.ceil((reached.newest! + limits.resendSeconds * 1000 - time) / 1000);
    return {
      status: 429,
      code: 'rate_limited',
      error: `Please wait ${waitSeconds} seconds before asking for a new code.`,
      retryAfter: waitSeconds,
    };
  }
  if (reached.limit === 'number') {
    // A place frees up when the oldest counted code turns an hour old: sent 50 minutes ago, it
    // gives 600 seconds. Without a counted code, as with a limit of 0, the full hour is told.
    const retryAfter = reached.oldest ? Math.ceil((reached.oldest + HOUR - time) / 1000) : 3600;
    return {
      status: 429,
      code: 'rate_limited',
      error: `Too many codes were sent to this number. Try again in ${minutes(retryAfter)} minutes.`,
      retryAfter,
    };
  }
  // The store reports times only for the number, not for the address, so this wait is a fixed
  // hour.
  return {
    status: 429,
    code: 'rate_limited',
    error: 'Too many codes were asked for from your network. Try again in an hour.',
    retryAfter: 3600,
  };
}

/** The routes under /phone: start (send a code), verify (code to token) and, for development, the last code. */
export function phoneVerificationRouter(deps: VerificationDeps): express.Router {
  const { tokenSecret, limits, store, sms } = deps;
  const key = (label: string, value: string) => keyedHash(tokenSecret, label, value);
  const router = express.Router();

  // Runs before the body parser, so refusals of a bad body carry the CORS header too and a web
  // page can read them. Preflight requests end here with 204.
  router.use((req, res, next) => {
    res.set('Access-Control-Allow-Origin', '*');
    if (req.method !== 'OPTIONS') return next();
    res.set({
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': `Content-Type, ${LANGUAGE_HEADER}`,
      'Access-Control-Max-Age': '600',
    });
    res.status(204).end();
  });
  router.use(express.json({ limit: '2kb' }));

  // Sends the refusal itself when the number does not pass; on undefined the caller must return
  // without answering again.
  function phoneFrom(
    source: Record<string, unknown> | undefined,
    res: Response,
  ): PhoneNumber | undefined {
    const read = readPhoneNumber(source?.countryCode, source?.number, limits.regions);
    if (read.ok) return read.phone;
    refuse(res, { status: 400, code: 'invalid_number', error: read.error });
    return undefined;
  }

  router.post('/start', async (req, res) => {
    const phone = phoneFrom(req.body, res);
    if (!phone) return;
    // One clock reading serves the record, the limits and the told wait, so they agree with each
    // other.
    const time = Date.now();
    const phoneKey = key('phone', phone.e164);
    // Requests without a known address share one key, and so one hourly count.
    const addressKey = key('address', req.ip ?? 'unknown');
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042", the form
    // /verify demands.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const claimed = await store.addUnless(
      {
        phoneKey,
        addressKey,
        codeHash: hashCode(tokenSecret, phone.e164, code),
        sentAt: time,
        expiresAt: time + limits.codeTtlSeconds * 1000,
      },
      {
        since: time - HOUR,
        resendBefore: time - limits.resendSeconds * 1000,
        perNumber: limits.startsPerHour,
        perAddress: limits.startsPerAddressPerHour,
      },
    );
    if ('limit' in claimed) return refuse(res, limitRefusal(claimed, time, limits));
    const { id } = claimed;
    try {
      await sms.send(phone.e164, `Your Bantora code is ${code}`);
    } catch (error) {
      deps.log(`SMS to ${phone.e164} failed: ${(error as Error).message}`);
      // Without its record the failed send counts towards no limit, so the user can ask again at
      // once.
      await store.remove(id);
      return refuse(res, {
        status: 502,
        code: 'sms_failed',
        error: 'The SMS could not be sent. Try again in a moment.',
      });
    }
    res.json({ ok: true, resendAfter: limits.resendSeconds });
  });

  router.post('/verify', async (req, res) => {
    const phone = phoneFrom(req.body, res);
    if (!phone) return;
    // A code sent as a JSON number becomes empty and is refused, since it would have lost its
    // leading zeros. This happens before the store is asked, so a malformed entry costs no try.
    const entered = typeof req.body?.code === 'string' ? req.body.code.trim() : '';
    if (!/^\d{6}$/.test(entered)) {
      return refuse(res, {
        status: 400,
        code: 'wrong_code',
        error: 'Enter the 6-digit code from the SMS.',
      });
    }
    const time = Date.now();
    // One answer for a wrong, expired, used-up or never-sent code: any difference would tell a stranger
    // whether this number is signing in right now.
    const failed: Refusal = {
      status: 401,
      code: 'wrong_code',
      error: 'Wrong or expired code. Check the SMS or ask for a new code.',
    };
    // Only the newest record is looked at, so asking for a new code ends the use of the one
    // before.
    const sent = await store.latest(key('phone', phone.e164));
    if (!sent || sent.consumed || time >= sent.expiresAt || sent.attempts >= limits.maxAttempts)
      return refuse(res, failed);
    // Counted before comparing, because parallel requests may all have read the same old count.
    // With a maximum of 5 and 4 stored, two of them get 5 and 6, and the second is refused
    // whatever it entered.
    const attempts = await store.addAttempt(sent.id);
    if (
      attempts > limits.maxAttempts ||
      !sameSecret(hashCode(tokenSecret, phone.e164, entered), sent.codeHash)
    ) {
      return refuse(res, failed);
    }
    // Comes before the token is made: if this write fails, no token goes out.
    await store.consume(sent.id);
    // Derived from the number and the secret alone, so a returning user gets the same id without a
    // lookup.
    const accountId = accountIdFor(tokenSecret, phone.e164);
    const token = signToken(tokenSecret, {
      accountId,
      phone: phone.e164,
      issuedAt: time,
      expiresAt: time + limits.tokenTtlSeconds * 1000,
    });
    res.json({ token, accountId, lastRefresh: time });
  });

  if (deps.devEndpoint && sms instanceof DevSmsAdapter) {
    router.get('/dev/last-code', (req, res) => {
      // An unescaped "+" in a query arrives as a space, which reading the number trims away, so
      // "+880" still works.
      const phone = phoneFrom(req.query as Record<string, unknown>, res);
      if (!phone) return;
      const code = sms.lastCode(phone.e164);
      if (code) res.json({ code });
      else res.status(404).json({ error: 'No code was sent to this number.' });
    });
  }

  // Express recognises an error handler by its four parameters, so the unused `_next` must stay.
  router.use(
    (error: Error & { type?: string }, _req: Request, res: Response, _next: NextFunction) => {
      if (error.type === 'entity.parse.failed' || error.type === 'entity.too.large') {
        return refuse(res, { status: 400, code: 'bad_request', error: 'Send a small JSON body.' });
      }
      // The details go to the log only; the client gets a general text.
      deps.log(`phone verification failed: ${error.stack ?? error.message}`);
      refuse(res, {
        status: 503,
        code: 'unavailable',
        error: isDatabaseUnavailable(error)
          ? DATABASE_UNAVAILABLE_MESSAGE
          : 'Phone sign-in is unavailable right now. Try again in a moment.',
      });
    },
  );
  return router;
}
