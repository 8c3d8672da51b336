import { createHmac } from 'node:crypto';
import { sameSecret } from '../same_secret';

/** What a sign-in token vouches for: this account, reached through this phone, until `expiresAt`. */
export type PhoneToken = { accountId: string; phone: string; issuedAt: number; expiresAt: number };

// Each use of the secret gets its own label, so a value made for one purpose never passes for another.
function hmac(secret: string, label: string, value: string): Buffer {
  return createHmac('sha256', secret).update(`bantora:${label}:${value}`).digest();
}

/** A keyed hash for storing an identifying value (a number, an address) without the value itself. */
export function keyedHash(secret: string, label: string, value: string): string {
  return hmac(secret, label, value).toString('base64url');
}

/**
 * The account id of a phone number: the same number always gives the same id, and the id does not reveal the
 * number. It depends on the token secret, which therefore must never change once users exist.
 */
export function accountIdFor(secret: string, e164: string): string {
  return keyedHash(secret, 'account-id', e164);
}

/** Pending SMS codes are stored only in this form. */
export function hashCode(secret: string, e164: string, code: string): string {
  return keyedHash(secret, 'sms-code', `${e164}:${code}`);
}

export function signToken(secret: string, token: PhoneToken): string {
  const body = Buffer.from(
    JSON.stringify({
      aid: token.accountId,
      ph: token.phone,
      iat: token.issuedAt,
      exp: token.expiresAt,
    }),
  ).toString('base64url');
  return `${body}.${hmac(secret, 'token', body).toString('base64url')}`;
}

/** The token's content when it carries our signature and has not expired; otherwise why it was refused. */
export function readToken(
  secret: string,
  text: unknown,
  now: number,
): { ok: true; token: PhoneToken } | { ok: false; error: string } {
  if (typeof text !== 'string' || !text)
    return { ok: false, error: 'The phone sign-in token is missing.' };
  if (text.length > 1000) return { ok: false, error: 'The phone sign-in token is malformed.' };
  const [body, signature, extra] = text.split('.');
  if (!body || !signature || extra !== undefined)
    return { ok: false, error: 'The phone sign-in token is malformed.' };
  if (!sameSecret(signature, hmac(secret, 'token', body).toString('base64url'))) {
    return { ok: false, error: 'The phone sign-in token was not issued by this server.' };
  }
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  const { aid, ph, iat, exp } = claims;
  if (
    typeof aid !== 'string' ||
    typeof ph !== 'string' ||
    typeof iat !== 'number' ||
    typeof exp !== 'number'
  ) {
    return { ok: false, error: 'The phone sign-in token is malformed.' };
  }
  if (now >= exp)
    return { ok: false, error: 'The phone sign-in token has expired. Verify your number again.' };
  return { ok: true, token: { accountId: aid, phone: ph, issuedAt: iat, expiresAt: exp } };
}
