// Limits on dashboard sign-in attempts, per address and per user name, counted in this process. A sign-in
// that succeeds does not count; one refused for the limit does.
import type express from 'express';
import { rateLimit, type ClientRateLimitInfo, type Store } from 'express-rate-limit';

export type LoginLimits = { perAddress: number; perUser: number };

export const LOGIN_WINDOW_MS = 15 * 60_000;
// Addresses counted at once: past it the longest-counted is forgotten, so a flood of addresses stays bounded.
const MAX_COUNTED = 10_000;

/** Fixed-window counters in a Map whose size has a bound. */
class BoundedCounts implements Store {
  readonly localKeys = true;
  private readonly counts = new Map<string, { hits: number; resetTime: Date }>();

  constructor(
    readonly prefix: string,
    private readonly windowMs: number,
  ) {}

  increment(key: string): ClientRateLimitInfo {
    let count = this.counts.get(key);
    if (!count || count.resetTime.getTime() <= Date.now()) {
      this.counts.delete(key);
      if (this.counts.size >= MAX_COUNTED) this.counts.delete(this.counts.keys().next().value!);
      count = { hits: 0, resetTime: new Date(Date.now() + this.windowMs) };
      this.counts.set(key, count);
    }
    count.hits += 1;
    return { totalHits: count.hits, resetTime: count.resetTime };
  }

  decrement(key: string): void {
    const count = this.counts.get(key);
    if (count) count.hits = Math.max(0, count.hits - 1);
  }

  resetKey(key: string): void {
    this.counts.delete(key);
  }
}

const tooManyAttemptsPage = (loginPath: string) => `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Too many attempts</title></head>
  <body style="font-family: sans-serif; max-width: 32em; margin: 4em auto">
    <h1>Too many attempts</h1>
    <p>Too many sign-in attempts for this user or from this address. Try again in ${LOGIN_WINDOW_MS / 60_000} minutes.</p>
    <p><a href="${loginPath}">Back to sign-in</a></p>
  </body>
</html>
`;

/** The answer to an attempt over a limit (or while too many checks are waiting). */
export function refuseTooManyAttempts(res: express.Response, loginPath: string): void {
  res.status(429).type('html').send(tooManyAttemptsPage(loginPath));
}

/**
 * The two limits as middleware for the sign-in POST (its body parsed). `userNames`: the dashboard's users;
 * other names count only towards the address, so made-up names cannot fill the counts.
 * A request that passes sets `res.locals.signedIn` when its password was right.
 */
export function loginAttemptLimits(
  limits: LoginLimits,
  userNames: string[],
  loginPath: string,
): express.RequestHandler[] {
  const common = {
    windowMs: LOGIN_WINDOW_MS,
    standardHeaders: 'draft-7',
    legacyHeaders: false,
    skipSuccessfulRequests: true,
    requestWasSuccessful: (_req: express.Request, res: express.Response) =>
      res.locals.signedIn === true,
    handler: (_req: express.Request, res: express.Response) =>
      refuseTooManyAttempts(res, loginPath),
  } as const;
  const userName = (req: express.Request) => String(req.body?.username ?? '');
  return [
    rateLimit({
      ...common,
      limit: limits.perAddress,
      store: new BoundedCounts('address:', LOGIN_WINDOW_MS),
    }),
    rateLimit({
      ...common,
      limit: limits.perUser,
      store: new BoundedCounts('user:', LOGIN_WINDOW_MS),
      skip: (req) => !userNames.includes(userName(req)),
      keyGenerator: userName,
    }),
  ];
}
