import { cloudParse } from '../cloud/parse';

/**
 * Every code sent is one record of the class `phone_code` (master key only, declared in the schema). The newest
 * record of a number holds its live code; the records of the last hour are also the history that the rate
 * limits count, so they stay until they are an hour old. Being in the database, they are shared by every server
 * process behind a load balancer. Numbers and client addresses are stored only as keyed hashes.
 */
const CLASS = 'phone_code';
const MASTER = { useMasterKey: true };

export type SentCode = { id: string; codeHash: string; sentAt: number; expiresAt: number; attempts: number; consumed: boolean };

type Row = InstanceType<ReturnType<typeof cloudParse>['Object']>;

const toSentCode = (row: Row): SentCode => ({
  id: row.id!,
  codeHash: row.get('codeHash'),
  sentAt: (row.get('sentAt') as Date).getTime(),
  expiresAt: (row.get('expiresAt') as Date).getTime(),
  attempts: row.get('attempts') ?? 0,
  consumed: row.get('consumed') === true,
});

export class PhoneCodeStore {
  private query() {
    return new (cloudParse().Query)(CLASS);
  }

  private pointer(id: string): Row {
    const row = new (cloudParse().Object)(CLASS);
    row.id = id;
    return row;
  }

  /** The codes sent to a number since `since`, newest first, at most `limit`. */
  async sentTo(phoneKey: string, since: number, limit: number): Promise<SentCode[]> {
    const rows = await this.query()
      .equalTo('phoneKey', phoneKey)
      .greaterThan('sentAt', new Date(since))
      .descending('sentAt')
      .limit(limit)
      .find(MASTER);
    return rows.map(toSentCode);
  }

  /** The live code of a number, if one was ever sent. */
  async latest(phoneKey: string): Promise<SentCode | undefined> {
    const row = await this.query().equalTo('phoneKey', phoneKey).descending('sentAt').first(MASTER);
    return row && toSentCode(row);
  }

  countFromAddress(addressKey: string, since: number): Promise<number> {
    return this.query().equalTo('addressKey', addressKey).greaterThan('sentAt', new Date(since)).count(MASTER);
  }

  async add(code: { phoneKey: string; addressKey: string; codeHash: string; sentAt: number; expiresAt: number }): Promise<string> {
    const row = new (cloudParse().Object)(CLASS);
    await row.save(
      { ...code, sentAt: new Date(code.sentAt), expiresAt: new Date(code.expiresAt), attempts: 0, consumed: false },
      MASTER,
    );
    return row.id!;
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
    const old = await this.query().lessThan('sentAt', new Date(time)).select('objectId').limit(20).find(MASTER);
    await Promise.all(old.map((row) => row.destroy(MASTER)));
  }
}
