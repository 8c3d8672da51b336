import { cloudParse } from '../cloud/parse';
import { newObjectId, parseSql } from '../parse_internals';
import { lockKey } from '../round_lock';

/**
 * Every code sent is one record of the class `phone_code` (master key only, declared in the schema). The newest
 * record of a number holds its live code; the records of the last hour are also the history that the rate
 * limits count, so they stay until they are an hour old. Being in the database, they are shared by every server
 * process behind a load balancer. Numbers and client addresses are stored only as keyed hashes.
 */
const CLASS = 'phone_code';
const MASTER = { useMasterKey: true };

export type SentCode = {
  id: string;
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  consumed: boolean;
};

type Row = InstanceType<ReturnType<typeof cloudParse>['Object']>;

const toSentCode = (row: Row): SentCode => ({
  id: row.id!,
  codeHash: row.get('codeHash'),
  sentAt: (row.get('sentAt') as Date).getTime(),
  expiresAt: (row.get('expiresAt') as Date).getTime(),
  attempts: row.get('attempts') ?? 0,
  consumed: row.get('consumed') === true,
});

export type NewCode = {
  phoneKey: string;
  addressKey: string;
  codeHash: string;
  sentAt: number;
  expiresAt: number;
};

type SentRow = {
  id: string;
  codeHash: string;
  sentAt: Date;
  expiresAt: Date;
  attempts: number | null;
  consumed: boolean | null;
};

export class PhoneCodeStore {
  constructor(private readonly appId: string) {}

  private query() {
    return new (cloudParse().Query)(CLASS);
  }

  private pointer(id: string): Row {
    const row = new (cloudParse().Object)(CLASS);
    row.id = id;
    return row;
  }

  /** The live code of a number, if one was ever sent. */
  async latest(phoneKey: string): Promise<SentCode | undefined> {
    const row = await this.query().equalTo('phoneKey', phoneKey).descending('sentAt').first(MASTER);
    return row && toSentCode(row);
  }

  /**
   * Stores a new code unless `refusal` refuses it, given the number's codes since `since` (newest first, at most
   * `limit`) and the count of codes asked from the address since then. One transaction that holds a database
   * lock on the number and on the address, so parallel requests to any number of server processes are
   * decided one after the other and a limit can never be passed by asking at the same moment.
   */
  async addUnless<R>(
    code: NewCode,
    since: number,
    limit: number,
    refusal: (recent: SentCode[], fromAddress: number) => R | undefined,
  ): Promise<{ id: string } | { refused: R }> {
    return parseSql(this.appId).tx(async (t) => {
      // Always the number first, then the address, so two requests never wait on each other in a circle.
      await t.one('SELECT pg_advisory_xact_lock($1::bigint)', [lockKey(`phone ${code.phoneKey}`)]);
      await t.one('SELECT pg_advisory_xact_lock($1::bigint)', [
        lockKey(`address ${code.addressKey}`),
      ]);
      const rows = await t.any<SentRow>(
        `SELECT "objectId" AS id, "codeHash", "sentAt", "expiresAt", "attempts", "consumed" FROM "${CLASS}"
          WHERE "phoneKey" = $1 AND "sentAt" > $2 ORDER BY "sentAt" DESC LIMIT $3`,
        [code.phoneKey, new Date(since), limit],
      );
      const { count } = await t.one<{ count: number }>(
        `SELECT count(*)::int AS count FROM "${CLASS}" WHERE "addressKey" = $1 AND "sentAt" > $2`,
        [code.addressKey, new Date(since)],
      );
      const recent = rows.map((row) => ({
        id: row.id,
        codeHash: row.codeHash,
        sentAt: row.sentAt.getTime(),
        expiresAt: row.expiresAt.getTime(),
        attempts: row.attempts ?? 0,
        consumed: row.consumed === true,
      }));
      const refused = refusal(recent, count);
      if (refused !== undefined) return { refused };
      const id = newObjectId();
      await t.none(
        `INSERT INTO "${CLASS}" ("objectId", "createdAt", "updatedAt", "phoneKey", "addressKey", "codeHash", "sentAt", "expiresAt", "attempts", "consumed")
         VALUES ($1, now(), now(), $2, $3, $4, $5, $6, 0, false)`,
        [
          id,
          code.phoneKey,
          code.addressKey,
          code.codeHash,
          new Date(code.sentAt),
          new Date(code.expiresAt),
        ],
      );
      return { id };
    });
  }

  /** Counts one try atomically, so parallel guesses cannot share a count; answers the new count. */
  async addAttempt(id: string): Promise<number> {
    const row = this.pointer(id);
    row.increment('attempts');
    await row.save(null, MASTER);
    return row.get('attempts');
  }

  async consume(id: string): Promise<void> {
    await this.pointer(id).save({ consumed: true }, MASTER);
  }

  async remove(id: string): Promise<void> {
    await this.pointer(id).destroy(MASTER);
  }

  /** Drops records that no limit counts any more, a few at a time. */
  async pruneBefore(time: number): Promise<void> {
    const old = await this.query()
      .lessThan('sentAt', new Date(time))
      .select('objectId')
      .limit(20)
      .find(MASTER);
    await Promise.all(old.map((row) => row.destroy(MASTER)));
  }
}
