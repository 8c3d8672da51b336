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

/** The limits a new code must keep, as times (ms since the epoch) and counts. */
export type StartLimits = {
  /** Codes sent after this count (an hour ago). */
  since: number;
  /** A number's newest code must have been sent at this time or before. */
  resendBefore: number;
  perNumber: number;
  perAddress: number;
};

/** Which limit refused a code, and the number's newest and oldest counted codes. */
export type LimitReached = {
  limit: 'resend' | 'number' | 'address';
  newest: number | null;
  oldest: number | null;
};

// The decision and the new code in one statement. Before it, in the same request and transaction, the number's
// and the address's locks: concurrent starts of either are decided one after another, each seeing the codes of
// those before it (a statement sees what was committed when it began). Nothing waits on the network meanwhile.
const START = `
SELECT pg_advisory_xact_lock($(phoneLock)::bigint), pg_advisory_xact_lock($(addressLock)::bigint);
WITH recent AS (
  SELECT "sentAt" FROM "${CLASS}" WHERE "phoneKey" = $(phoneKey) AND "sentAt" > $(since)
   ORDER BY "sentAt" DESC LIMIT $(perNumber)
), verdict AS (
  SELECT CASE
    WHEN (SELECT max("sentAt") FROM recent) > $(resendBefore) THEN 'resend'
    WHEN (SELECT count(*) FROM recent) >= $(perNumber) THEN 'number'
    WHEN (SELECT count(*) FROM "${CLASS}" WHERE "addressKey" = $(addressKey) AND "sentAt" > $(since)) >= $(perAddress)
      THEN 'address'
  END AS "limit"
), added AS (
  INSERT INTO "${CLASS}" ("objectId", "createdAt", "updatedAt", "phoneKey", "addressKey", "codeHash", "sentAt",
                          "expiresAt", "attempts", "consumed")
  SELECT $(id), now(), now(), $(phoneKey), $(addressKey), $(codeHash), $(sentAt), $(expiresAt), 0, false
    FROM verdict WHERE "limit" IS NULL
)
SELECT "limit", (SELECT max("sentAt") FROM recent) AS newest, (SELECT min("sentAt") FROM recent) AS oldest
  FROM verdict;
DELETE FROM "${CLASS}" WHERE "objectId" IN (SELECT "objectId" FROM "${CLASS}" WHERE "sentAt" < $(since) LIMIT 20)`;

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
   * Stores a new code unless it would pass a limit, decided in one request to the database that holds locks on
   * the number and the address only while it runs, so that parallel starts to any number of server processes
   * can never pass a limit together. Also drops a few records that no limit counts any more.
   */
  async addUnless(code: NewCode, limits: StartLimits): Promise<{ id: string } | LimitReached> {
    const id = newObjectId();
    const [, [verdict]] = await parseSql(this.appId).multi<{
      limit: LimitReached['limit'] | null;
      newest: Date | null;
      oldest: Date | null;
    }>(START, {
      ...code,
      ...limits,
      id,
      phoneLock: lockKey(`phone ${code.phoneKey}`),
      addressLock: lockKey(`address ${code.addressKey}`),
      since: new Date(limits.since),
      resendBefore: new Date(limits.resendBefore),
      sentAt: new Date(code.sentAt),
      expiresAt: new Date(code.expiresAt),
    });
    if (!verdict.limit) return { id };
    return {
      limit: verdict.limit,
      newest: verdict.newest?.getTime() ?? null,
      oldest: verdict.oldest?.getTime() ?? null,
    };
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
}
