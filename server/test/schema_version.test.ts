// The schema step runs once per schema version: a restart during scoring (a long write holding "fantasy") is
// ready as usual and holds no entry up; a new version waits its turn without queueing inserts behind it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SCHEMA_STATEMENTS, SCHEMA_VERSION } from '../src/schema';
import { freshTestDatabase, type TestDatabase } from '../src/testing/test_server';
import {
  createFixture,
  pointer,
  restClient,
  startServerProcess,
  userMaker,
  type Fixture,
  type Rest,
  type ServerProcess,
} from './support';

// pg has no bundled types; the test needs raw connections.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Client } = require('pg') as {
  Client: new (uri: string) => {
    connect(): Promise<void>;
    query(sql: string, values?: unknown[]): Promise<{ rows: Record<string, any>[] }>;
    end(): Promise<void>;
    on(event: 'error', listener: () => void): void;
  };
};
type PgClient = InstanceType<typeof Client>;

const onPostgres = Boolean(process.env.DATABASE_URI);
/** The statements an event trigger sees (the others move data). */
const DDL = SCHEMA_STATEMENTS.filter((statement) => /^\s*(CREATE|ALTER|DROP)\b/.test(statement));

describe('the schema step at a start during scoring', { skip: !onPostgres }, () => {
  let database: TestDatabase;
  let env: Record<string, string>;
  let first: ServerProcess;
  let rest: Rest;
  let fixture: Fixture;
  let makeUser: ReturnType<typeof userMaker>;
  let admin: PgClient;
  const started: ServerProcess[] = [];

  const connect = async () => {
    const client = new Client(database.settings.databaseURI!);
    client.on('error', () => {});
    await client.connect();
    return client;
  };
  const enter = async (through: Rest, name: string) => {
    const user = await makeUser(name);
    return through(
      'POST',
      '/classes/fantasy',
      { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
      { session: user },
    );
  };
  /** A transaction that writes every entry and stays open, as scoring's UPDATE does. */
  const scoring = async () => {
    const holder = await connect();
    await holder.query('BEGIN');
    await holder.query('UPDATE "fantasy" SET "rank" = 1');
    return holder;
  };
  const start = async () => {
    const running = await startServerProcess(env);
    started.push(running);
    return running;
  };
  /** Every DDL statement sent since the last call, in order. */
  const ddlSeen = async () =>
    (await admin.query('DELETE FROM ddl_seen RETURNING query')).rows.map((row) => row.query);

  before(async () => {
    database = await freshTestDatabase();
    env = { DATABASE_URI: database.settings.databaseURI!, DATA_DIR: database.settings.dataDir };
    first = await start();
    rest = restClient(first.server);
    fixture = await createFixture(rest);
    makeUser = userMaker(rest);
    assert.equal((await enter(rest, 'Before')).status, 201);
    admin = await connect();
    // Every DDL statement any connection sends, whether or not it changes anything.
    await admin.query(`
      CREATE TABLE ddl_seen (query text);
      CREATE FUNCTION note_ddl() RETURNS event_trigger LANGUAGE plpgsql AS $$
        BEGIN INSERT INTO ddl_seen VALUES (current_query()); END $$;
      CREATE EVENT TRIGGER note_ddl ON ddl_command_start EXECUTE FUNCTION note_ddl();`);
    await ddlSeen();
  });
  after(async () => {
    for (const running of started) {
      running.child.kill('SIGKILL');
      await running.exited;
    }
    await admin?.end();
    await database?.drop();
  });

  it('a start on the current version is ready and runs none of its statements while entries are written', async () => {
    const holder = await scoring();
    try {
      const second = await start();
      assert.equal((await enter(restClient(second.server), 'During')).status, 201);
      assert.equal((await enter(rest, 'DuringFirst')).status, 201);
      const ours = (await ddlSeen()).filter(
        (query) => DDL.includes(query) || /fantasy/.test(query),
      );
      assert.deepEqual(ours, []);
    } finally {
      await holder.query('ROLLBACK');
      await holder.end();
    }
  });

  it('a new version is applied once, after the write, while entries keep being created', async () => {
    // As a database of an earlier version (or a deploy with one more statement) is.
    await admin.query('DELETE FROM schema_version');
    const holder = await scoring();
    let upgrading: Promise<ServerProcess> | undefined;
    try {
      upgrading = start();
      // Wait until the step has reached a statement that needs the lock the write holds.
      let waiting = false;
      for (let tries = 0; !waiting && tries < 300; tries++) {
        const { rows } = await admin.query(
          `SELECT 1 FROM pg_stat_activity WHERE query = ANY($1::text[]) AND query LIKE '%"fantasy"%'`,
          [SCHEMA_STATEMENTS],
        );
        waiting = rows.length > 0;
        if (!waiting) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(waiting, 'the new version was never applied');
      assert.equal((await enter(rest, 'WhileUpgrading')).status, 201);
    } finally {
      await holder.query('ROLLBACK');
      await holder.end();
    }
    const upgraded = await upgrading;
    assert.equal((await enter(restClient(upgraded.server), 'AfterUpgrade')).status, 201);
    const seen = await ddlSeen();
    for (const statement of DDL) assert.ok(seen.includes(statement), statement);
    const { rows } = await admin.query('SELECT version FROM schema_version');
    assert.deepEqual(rows, [{ version: SCHEMA_VERSION }]);

    // And the start after it runs none of them again.
    await start();
    assert.deepEqual(
      (await ddlSeen()).filter((query) => DDL.includes(query)),
      [],
    );
  });
});
