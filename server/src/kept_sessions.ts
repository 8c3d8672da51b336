// Which user a session token belongs to, for answers served in front of Parse. Parse keeps a session for 5 s and
// then reads it again from the database while the caller waits; with many players on one board, those reads pile
// up on the database at once. Here a session in steady use is checked again in the background before its 5 s
// are up, so callers wait only for a token not seen in the last 5 s. Every check reads the database (never
// Parse's own cache, whose copy may already be seconds old), so a session ended in another process is refused
// here within SESSION_CHECK_MS; one ended in this process (sign-out, a master-key delete) is forgotten at once,
// and so is every session of a user whose record changed here (his name with it).
import { LRUCache } from 'lru-cache';
import { sessionUser, type SessionUser } from './parse_internals';

/** How long a check stands, as Parse's own session cache. */
export const SESSION_CHECK_MS = 5000;
// Checked again this long after the last check when the token is in use, before it runs out.
const RENEW_AFTER_MS = 4000;
// Tokens are only kept once Parse knew them, so each is a real token of some 40 characters.
const MAX_BYTES = 8 * 1024 * 1024;
const CHECK_OVERHEAD_BYTES = 96;

type Check<User> = { user: User; at: number; renewing: boolean };

export class KeptSessions<User = SessionUser> {
  private readonly checks = new LRUCache<string, Check<User>>({
    maxSize: MAX_BYTES,
    sizeCalculation: (check, token) =>
      token.length + JSON.stringify(check.user).length + CHECK_OVERHEAD_BYTES,
  });
  // Counts forgotten tokens: a check that was on its way meanwhile is used once but not kept.
  private forgotten = 0;

  constructor(
    private readonly appId: string,
    private readonly lookUp: (
      appId: string,
      token: string,
    ) => Promise<User | null> = sessionUser as (
      appId: string,
      token: string,
    ) => Promise<User | null>,
  ) {}

  /**
   * The token's user, or null when Parse does not know the token (Parse then gives the refusal); throws when the
   * database does not answer.
   */
  async user(token: string): Promise<User | null> {
    const check = this.checks.get(token);
    const age = check ? Date.now() - check.at : Infinity;
    if (check && age < SESSION_CHECK_MS) {
      if (age >= RENEW_AFTER_MS && !check.renewing) {
        check.renewing = true;
        this.check(token).catch(() => (check.renewing = false));
      }
      return check.user;
    }
    return this.check(token);
  }

  /** The session ended (sign-out, deleted): refused from now on. */
  forget(token: string): void {
    this.forgotten += 1;
    this.checks.delete(token);
  }

  private async check(token: string): Promise<User | null> {
    const forgotten = this.forgotten;
    const user = await this.lookUp(this.appId, token);
    if (forgotten !== this.forgotten) return user;
    this.checks.delete(token);
    if (user === null) return null;
    this.checks.set(token, { user, at: Date.now(), renewing: false });
    return user;
  }
}
