// The dashboard's session (who signed in, its CSRF token, a flash message) carried whole in a signed cookie,
// so that every worker and machine accepts it and a process keeps nothing per visitor. It stands in for
// express-session, which the dashboard mounts but skips when a session is already there.
import { createHmac } from 'node:crypto';
import type express from 'express';
import { sameSecret } from './same_secret';

export const SESSION_COOKIE = 'parse_dash';
// A cookie beyond what browsers keep is not ours.
const MAX_COOKIE_CHARS = 4096;

type Done = (error?: Error) => void;

/** What passport, csrf-sync and connect-flash call on express-session's session; the data are its own fields. */
class CookieSession {
  [field: string]: unknown;
  declare readonly expiresAt: number;
  declare private readonly startAnother: () => void;

  constructor(data: object, expiresAt: number, startAnother: () => void) {
    Object.assign(this, data);
    Object.defineProperties(this, {
      expiresAt: { value: expiresAt },
      startAnother: { value: startAnother },
    });
  }

  /** A fresh, empty session in its place (passport does this at sign-in and sign-out). */
  regenerate(done: Done): void {
    this.startAnother();
    done();
  }

  /** Written with the answer's headers. */
  save(done: Done): void {
    done();
  }

  destroy(done: Done): void {
    this.regenerate(done);
  }
}

export type CookieSessionOptions = {
  secret: string;
  maxAgeMs: number;
  /** Sent over HTTPS only (production, where TLS ends in front of the server). */
  secure: boolean;
  path: string;
};

const sign = (secret: string, payload: string) =>
  createHmac('sha256', secret).update(payload).digest('base64url');

/** The session of a valid, unexpired cookie; else none. */
function readCookie(header: string | undefined, secret: string): [number, object] | undefined {
  const value = header
    ?.split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${SESSION_COOKIE}=`))
    ?.slice(SESSION_COOKIE.length + 1);
  if (!value || value.length > MAX_COOKIE_CHARS) return undefined;
  const dot = value.lastIndexOf('.');
  const payload = value.slice(0, dot);
  if (dot < 0 || !sameSecret(value.slice(dot + 1), sign(secret, payload))) return undefined;
  try {
    const [expiresAt, data] = JSON.parse(Buffer.from(payload, 'base64url').toString()) as unknown[];
    if (typeof expiresAt !== 'number' || expiresAt <= Date.now()) return undefined;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    return [expiresAt, data];
  } catch {
    return undefined;
  }
}

/** Gives each request `req.session` from its cookie and writes the cookie again when the session changed. */
export function cookieSession(options: CookieSessionOptions): express.RequestHandler {
  const { secret, maxAgeMs, secure, path } = options;
  return (req, res, next) => {
    const request = req as unknown as { session: CookieSession };
    const received = readCookie(req.headers.cookie, secret);
    const startAnother = () => {
      request.session = new CookieSession({}, Date.now() + maxAgeMs, startAnother);
    };
    if (received) request.session = new CookieSession(received[1], received[0], startAnother);
    else startAnother();
    const receivedText = received ? JSON.stringify(received[1]) : '{}';

    const writeHead = res.writeHead;
    res.writeHead = function (this: express.Response, ...args: Parameters<typeof writeHead>) {
      const { session } = request;
      const text = JSON.stringify(session);
      const cookie = { httpOnly: true, sameSite: 'lax', secure, path } as const;
      if (text === '{}') {
        if (received) res.clearCookie(SESSION_COOKIE, cookie);
      } else if (text !== receivedText || session.expiresAt !== received?.[0]) {
        const payload = Buffer.from(JSON.stringify([session.expiresAt, session])).toString(
          'base64url',
        );
        res.cookie(SESSION_COOKIE, `${payload}.${sign(secret, payload)}`, {
          ...cookie,
          maxAge: session.expiresAt - Date.now(),
        });
      }
      return writeHead.apply(this, args);
    } as typeof writeHead;
    next();
  };
}
