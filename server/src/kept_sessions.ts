// Which user a session token belongs to, for answers served in front of Parse. Parse keeps a
// session for 5 s and then reads it again from the database, while the caller waits; with many
// players on one board, those reads pile up on the database at once. Here a session in steady use
// is checked again in the background before its 5 s are up, so callers wait only for a token not
// seen in the last 5 s. A logout in this process forgets its token at once.
import { sessionUserId } from './parse_internals';

/** How long a check stands, as Parse's own session cache. */
export const SESSION_CHECK_MS = 5000;
// Checked again this long after the last check when the token is in use, before it runs out.
const RENEW_AFTER_MS = 4000;
// Tokens are only kept once Parse knew them; this bounds the memory of a busy process.
const MAX_SESSIONS = 50_000;

type Check = { userId: string; at: number; renewing: boolean };

export class KeptSessions {
  private readonly checks = new Map<string, Check>();
  // Counts logouts: a check that was on its way during one is used once but not kept.
  private forgotten = 0;

  constructor(
    private readonly appId: string,
    private readonly lookUp: (
      appId: string,
      token: string,
    ) => Promise<string | null> = sessionUserId,
  ) {}

  /** The token's user, or null when Parse does not know the token (Parse then gives the refusal). */
  async userId(token: string): Promise<string | null> {
    const check = this.checks.get(token);
    const age = check ? Date.now() - check.at : Infinity;
    if (check && age < SESSION_CHECK_MS) {
      if (age >= RENEW_AFTER_MS && !check.renewing) {
        check.renewing = true;
        this.check(token).catch(() => (check.renewing = false));
      }
      return check.userId;
    }
    return this.check(token);
  }

  forget(token: string): void {
    this.forgotten += 1;
    this.checks.delete(token);
  }

  private async check(token: string): Promise<string | null> {
    const forgotten = this.forgotten;
    const userId = await this.lookUp(this.appId, token);
    if (forgotten !== this.forgotten) return userId;
    this.checks.delete(token);
    if (userId === null) return null;
    if (this.checks.size >= MAX_SESSIONS) this.checks.delete(this.checks.keys().next().value!);
    this.checks.set(token, { userId, at: Date.now(), renewing: false });
    return userId;
  }
}
