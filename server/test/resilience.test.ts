// No request may stop the server: not one that waits on itself, not a stalled database, not a kill -9.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { parseSql } from '../src/parse_internals';
import { serverOnly } from '../src/schema';
import { startServer, type RunningServer } from '../src/server';
import { freshTestDatabase } from '../src/testing/test_server';
import {
  createFixture,
  masterRest,
  pointer,
  relayedTestDatabase,
  restClient,
  startBackend,
  startServerProcess,
  userMaker,
  type Backend,
  type Fixture,
  type Session,
} from './support';

// pg has no bundled types; the test needs one raw connection.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Client } = require('pg') as {
  Client: new (config: object) => {
    connect(): Promise<void>;
    query(sql: string): Promise<unknown>;
    end(): Promise<void>;
    on(event: 'error', listener: () => void): void;
  };
};

const seconds = async <T>(work: () => Promise<T>) => {
  const started = Date.now();
  const result = await work();
  return { result, seconds: (Date.now() - started) / 1000 };
};

describe('requests that would wait on themselves', () => {
  let backend: Backend;
  let fixture: Fixture;
  let alice: Session;
  before(async () => {
    backend = await startBackend();
    fixture = await createFixture(backend.rest);
    alice = await backend.user('Alice');
  });
  after(() => backend.stop());

  let numbers = 0;
  /** What every screen needs: a database read, and the phone sign-in. */
  async function assertServerAnswers() {
    const matches = await backend.rest('GET', '/classes/match?limit=1', undefined, {
      session: alice,
    });
    assert.equal(matches.status, 200);
    const start = await fetch(`${backend.server.baseUrl}/phone/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        countryCode: '880',
        number: `19110${String(++numbers).padStart(5, '0')}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    assert.equal(start.status, 200);
  }

  const transactional = (requests: unknown[]) => ({ transaction: true, requests });
  it('refuses every transactional batch with a clear error and keeps answering', async () => {
    const cases: Array<[string, unknown, Session | undefined]> = [
      [
        'an anonymous config read',
        transactional([{ method: 'GET', path: '/parse/config' }]),
        undefined,
      ],
      [
        'a signed-in read',
        transactional([{ method: 'GET', path: `/parse/users/${alice.id}` }]),
        alice,
      ],
      [
        'a rename',
        transactional([
          { method: 'PUT', path: `/parse/users/${alice.id}`, body: { name: 'Renamed' } },
        ]),
        alice,
      ],
      [
        'a refused entry write',
        transactional([
          {
            method: 'POST',
            path: '/parse/classes/fantasy',
            body: {
              match: pointer('match', fixture.matches.started),
              fantasy_squads: fixture.valid,
            },
          },
        ]),
        alice,
      ],
    ];
    for (const [label, body, session] of cases) {
      const answer = await backend.rest('POST', '/batch', body, { session });
      assert.equal(answer.status, 400, label);
      assert.equal(answer.body.code, 119, label);
      assert.match(answer.body.error, /without "transaction"/, label);
      await assertServerAnswers();
    }
    const me = await backend.rest('GET', `/users/${alice.id}`, undefined, { session: alice });
    assert.equal(me.body.name, 'Alice');
    const plain = await backend.rest('POST', '/batch', {
      requests: [{ method: 'GET', path: '/parse/config' }],
    });
    assert.equal(plain.status, 200);
  });

  it('a transaction left open on another connection holds no request up for long', async () => {
    const { $cn } = parseSql(backend.server.appId) as unknown as { $cn: object };
    const holder = new Client({ ...$cn });
    holder.on('error', () => {});
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT 1 FROM "match" LIMIT 1');
      const { seconds: waited } = await seconds(assertServerAnswers);
      assert.ok(waited < 10, `answered after ${waited} s`);
    } finally {
      await holder.end().catch(() => {});
    }
  });
});

describe('a database that stops answering', () => {
  let relayed: Awaited<ReturnType<typeof relayedTestDatabase>>;
  let relay: Awaited<ReturnType<typeof relayedTestDatabase>>['relay'];
  let relayURI: string;
  before(async () => {
    relayed = await relayedTestDatabase();
    ({ relay, uri: relayURI } = relayed);
  });
  after(() => relayed.close());

  it('shows in the health answer, and a request fails after the time limit instead of hanging', async () => {
    const server: RunningServer = await startServer(
      loadConfig(
        { LOG_LEVEL: 'silent' },
        {
          dataDir: relayed.dataDir,
          databaseURI: relayURI,
          databaseTimeoutSeconds: 2,
          port: 0,
          shortLinkPort: 0,
          lifecycle: false,
          demoData: false,
          masterKey: 'relay-master-key',
          tokenSecret: 'relay-token-secret',
        },
      ),
    );
    const rest = restClient({
      serverURL: server.serverURL,
      appId: server.config.appId,
      masterKey: 'relay-master-key',
    });
    try {
      assert.deepEqual(await rest('GET', '/health'), { status: 200, body: { status: 'ok' } });
      relay.freeze();
      const health = await seconds(() => rest('GET', '/health'));
      assert.equal(health.result.status, 503);
      assert.equal(health.result.body.error, 'The database does not answer');
      assert.ok(health.seconds < 6, `health answered after ${health.seconds} s`);
      const read = await seconds(() => rest('GET', '/classes/match', undefined, { master: true }));
      assert.ok(read.result.status >= 500, `answered ${read.result.status}`);
      assert.ok(read.seconds < 10, `read answered after ${read.seconds} s`);
      relay.thaw();
      let healthy = await rest('GET', '/health');
      for (let tries = 0; healthy.status !== 200 && tries < 20; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        healthy = await rest('GET', '/health');
      }
      assert.equal(healthy.status, 200);
    } finally {
      relay.thaw();
      await server.stop();
    }
  });

  it('stops on SIGTERM within seconds while requests hang', async () => {
    // The lifecycle job runs too: its round then waits on the database as well.
    const running = await startServerProcess({
      DATABASE_URI: relayURI,
      DATA_DIR: relayed.dataDir,
      LIFECYCLE: 'true',
      LIFECYCLE_INTERVAL_MS: '250',
    });
    try {
      const rest = restClient(running.server);
      assert.equal((await rest('GET', '/health')).status, 200);
      relay.freeze();
      const hanging = [1, 2, 3].map(() =>
        rest('GET', '/classes/match', undefined, { master: true }).catch(() => undefined),
      );
      await new Promise((resolve) => setTimeout(resolve, 800));
      const stop = await seconds(async () => {
        running.child.kill('SIGTERM');
        return Promise.race([
          running.exited,
          new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000)),
        ]);
      });
      assert.notEqual(stop.result, 'still running');
      assert.ok(stop.seconds < 10, `stopped after ${stop.seconds} s`);
      await Promise.all(hanging);
    } finally {
      relay.thaw();
      running.child.kill('SIGKILL');
    }
  });
});

describe('kill -9 during a burst of entry creations', () => {
  it('keeps every acknowledged entry, whole, after a restart', async () => {
    const database = await freshTestDatabase();
    const env: Record<string, string> = { DATA_DIR: database.settings.dataDir };
    if (database.settings.databaseURI) env.DATABASE_URI = database.settings.databaseURI;
    let running = await startServerProcess(env);
    try {
      const rest = restClient(running.server);
      const fixture = await createFixture(rest);
      const makeUser = userMaker(rest);
      const users: Session[] = [];
      for (let i = 0; i < 30; i++) users.push(await makeUser(`Burst${i}`));
      const acknowledged: Array<{ id: string; user: string }> = [];
      let settled = 0;
      const killed = new Promise<void>((resolve) => {
        for (const user of users) {
          rest(
            'POST',
            '/classes/fantasy',
            { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
            { session: user },
          )
            .then((answer) => {
              if (answer.status !== 201) return;
              acknowledged.push({ id: answer.body.objectId, user: user.id });
              if (acknowledged.length === 8) running.child.kill('SIGKILL');
            })
            .catch(() => {})
            .finally(() => ++settled === users.length && resolve());
        }
      });
      await Promise.race([running.exited, killed]);
      assert.ok(
        acknowledged.length >= 8,
        `only ${acknowledged.length} entries were acknowledged, the server was not killed`,
      );
      await running.exited;
      // Every answer the server sent before it died counts as acknowledged.
      await killed;
      const known = [...acknowledged];

      running = await startServerProcess(env);
      const stored = await masterRest(running.server).find('fantasy', {
        match_id: fixture.matches.open,
      });
      const byId = new Map(stored.map((entry) => [entry.objectId, entry]));
      for (const { id, user } of known) {
        assert.equal(byId.get(id)?.user_id, user, `acknowledged entry ${id} is missing`);
      }
      for (const entry of stored) {
        assert.equal(entry.fantasy_squads.squad.length, 11);
        assert.equal(entry.fantasy_squads.player_1.objectId, fixture.valid.player_1);
        assert.equal(entry.user.objectId, entry.user_id);
      }
      assert.equal(new Set(stored.map((entry) => entry.user_id)).size, stored.length);
    } finally {
      running.child.kill('SIGKILL');
      await running.exited;
      await database.drop();
    }
  });
});

describe('a database restart', { skip: !process.env.DATABASE_URI }, () => {
  it('every process hears schema changes again: a class permission changed through one is enforced by all', async () => {
    const database = await freshTestDatabase();
    const env = {
      DATABASE_URI: database.settings.databaseURI!,
      DATA_DIR: database.settings.dataDir,
    };
    const processes = [await startServerProcess(env), await startServerProcess(env)];
    const admin = new Client({ connectionString: database.settings.databaseURI });
    admin.on('error', () => {});
    await admin.connect();
    const listening = async () =>
      (
        (await admin.query(
          `SELECT count(*)::int AS n FROM pg_stat_activity
            WHERE datname = current_database() AND query = 'LISTEN "schema.change"'`,
        )) as { rows: Array<{ n: number }> }
      ).rows[0].n;
    try {
      const [first, second] = processes.map((running) => restClient(running.server));
      const alice = await userMaker(first)('Alice');
      assert.equal(
        (await second('GET', '/classes/team', undefined, { session: alice })).status,
        200,
      );
      assert.equal(await listening(), processes.length);

      // What a restart does to every connection of the servers.
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      let heard = 0;
      for (let tries = 0; heard < processes.length && tries < 60; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        heard = await listening();
      }
      assert.equal(heard, processes.length, 'processes listening for schema changes again');

      const closed = await first(
        'PUT',
        '/schemas/team',
        { classLevelPermissions: { ...serverOnly, get: { requiresAuthentication: true } } },
        { master: true },
      );
      assert.equal(closed.status, 200, JSON.stringify(closed.body));
      let answer = await second('GET', '/classes/team', undefined, { session: alice });
      for (let tries = 0; answer.status === 200 && tries < 40; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        answer = await second('GET', '/classes/team', undefined, { session: alice });
      }
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { code: 119, error: 'Permission denied' });
    } finally {
      await admin.end().catch(() => {});
      for (const running of processes) {
        running.child.kill('SIGKILL');
        await running.exited;
      }
      await database.drop();
    }
  });
});
