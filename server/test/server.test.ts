/*
 * Checks how settings are loaded, how a whole server starts and stops, and how the test databases
 * are made. The settings tests give loadConfig an explicit environment. The server tests start on
 * a database with no tables and drop it when done. The last group works on a real PostgreSQL and
 * is skipped without DATABASE_URI. Temporary folders are gathered in one list and removed after
 * the tests.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig, maskSecret, type Config as Settings } from '../src/config';
import { parseSql, type ParseOptions } from '../src/parse_internals';
import { INDEXES } from '../src/schema';
import { startServer } from '../src/server';
import { cloneDatabase, dropDatabase, templateDatabase } from '../src/testing/postgres_template';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bantora-server-test-'));
  dirs.push(dir);
  return dir;
};
// Removal waits for the end because a folder is used by more than one start within a test; force
// makes an already missing folder no error.
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// pg has no bundled types; the test uses a tiny part of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Client } = require('pg') as {
  Client: new (uri: string) => {
    connect(): Promise<void>;
    query(sql: string): Promise<{ rows: Array<Record<string, unknown>> }>;
    end(): Promise<void>;
  };
};

/**
 * Each call has a connection of its own and closes it even if the query fails. PostgreSQL will not
 * copy a database that others are connected to, so a connection left open by the build step below
 * would stop the cloning.
 */
async function sql(uri: string, text: string) {
  const client = new Client(uri);
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

// @ts-expect-error Parse's options are checked name by name: a mistyped one does not compile
void ({ directAcess: true } satisfies Partial<ParseOptions>);

describe('settings', () => {
  it('generates the secrets once into the data folder, readable by the owner only', () => {
    const dataDir = tempDir();
    const first = loadConfig({}, { dataDir });
    const file = path.join(dataDir, 'secrets.json');
    // The mask drops the file type bits, leaving the permissions: read and write for the owner and
    // nothing for others.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.ok(first.masterKey.length >= 24 && first.tokenSecret.length >= 32);
    // A second load from the same folder must find the saved secrets instead of making new ones.
    const second = loadConfig({}, { dataDir });
    assert.equal(second.masterKey, first.masterKey);
    assert.equal(second.tokenSecret, first.tokenSecret);
    // A key given in the environment wins over the one saved in the folder.
    assert.equal(loadConfig({ MASTER_KEY: 'from-env' }, { dataDir }).masterKey, 'from-env');
    // The masked text must not contain the key from its fifth character on.
    assert.ok(!maskSecret(first.masterKey).includes(first.masterKey.slice(4)));
  });

  it('refuses a production start without shared secrets, and bad numbers', () => {
    // Without the two secrets a production start throws instead of generating them, even though it
    // has a data folder to keep them in.
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production', DATA_DIR: tempDir() }),
      /set MASTER_KEY and TOKEN_SECRET/,
    );
    assert.throws(
      () => loadConfig({ PORT: 'http', DATA_DIR: tempDir() }),
      /PORT must be a whole number/,
    );
    // 0 would switch PostgreSQL's limit off.
    assert.throws(
      () => loadConfig({ SCORING_TIMEOUT_SECONDS: '0', DATA_DIR: tempDir() }),
      /SCORING_TIMEOUT_SECONDS must be a whole number of at least 1, got "0"/,
    );
    // With both secrets given, production loads, with demo data off and the server bound to the
    // local machine unless set otherwise.
    const prod = loadConfig({
      NODE_ENV: 'production',
      MASTER_KEY: 'm'.repeat(32),
      TOKEN_SECRET: 't'.repeat(32),
    });
    assert.equal(prod.demoData, false);
    assert.equal(prod.host, '127.0.0.1');
  });
});

describe('server', () => {
  /** An empty database: a new PostgreSQL database, or an empty embedded data folder. */
  async function emptyDatabase(): Promise<{ settings: Partial<Settings>; drop(): Promise<void> }> {
    const admin = process.env.DATABASE_URI;
    const dataDir = tempDir();
    // The embedded database lives in the data folder, which is removed at the end, so there is
    // nothing else to drop.
    if (!admin) return { settings: { dataDir }, drop: async () => {} };
    // PostgreSQL's template0 holds no tables of ours, so the server under test has to create its
    // whole schema.
    const databaseURI = await cloneDatabase(admin, 'template0');
    return { settings: { dataDir, databaseURI }, drop: () => dropDatabase(admin, databaseURI) };
  }
  // The master key is fixed because the requests below send the same text in their header.
  const settings = (extra: Partial<Settings>) =>
    loadConfig(
      { LOG_LEVEL: 'silent' },
      {
        port: 0,
        shortLinkPort: 0,
        lifecycle: false,
        demoData: false,
        masterKey: 'test-master-key',
        tokenSecret: 'test-token-secret',
        ...extra,
      },
    );

  it('starts again on a kept database with its data, the schema applied once more', async () => {
    const database = await emptyDatabase();
    try {
      const first = await startServer(settings(database.settings));
      const headers = {
        'X-Parse-Application-Id': first.config.appId,
        'X-Parse-Master-Key': 'test-master-key',
        'Content-Type': 'application/json',
      };
      const made = await fetch(`${first.serverURL}/classes/team`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ short_name: 'KEEP' }),
      });
      assert.equal(made.status, 201);
      // The first server must let go of the database before the second starts on the same
      // settings.
      await first.stop();

      const second = await startServer(settings(database.settings));
      try {
        const teams = (await (
          await fetch(`${second.serverURL}/classes/team`, { headers })
        ).json()) as { results: Array<{ short_name: string }> };
        assert.deepEqual(
          teams.results.map((team) => team.short_name),
          ['KEEP'],
        );
        const sql = parseSql(second.config.appId);
        const names = (
          await sql.any<{ indexname: string }>('SELECT indexname FROM pg_indexes')
        ).map((row) => row.indexname);
        // The index name is picked by its position: in CREATE INDEX IF NOT EXISTS name it is word
        // 5 counting from 0, and UNIQUE moves it to 6. A statement in INDEXES worded or spaced
        // differently would break this lookup.
        for (const statement of INDEXES)
          assert.ok(
            names.includes(statement.split(' ')[statement.includes('UNIQUE') ? 6 : 5]),
            statement,
          );
      } finally {
        await second.stop();
      }
    } finally {
      await database.drop();
    }
  });

  it('fails clearly when its port is taken, and can start afterwards', async () => {
    // Holds a port chosen by the system, so the server's attempt to listen on it is certain to
    // fail.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    const database = await emptyDatabase();
    try {
      await assert.rejects(
        startServer(settings({ ...database.settings, port })),
        new RegExp(`Port ${port} on 127.0.0.1 is already in use`),
      );
      blocker.close();
      // Uses the same database again, now on a free port, so the failed start must not have kept
      // hold of it.
      const server = await startServer(settings(database.settings));
      const health = await fetch(`${server.serverURL}/health`);
      assert.equal(health.status, 200);
      await server.stop();
    } finally {
      // Needed when an assertion fails before the first close; closing a second time without a
      // callback throws nothing.
      blocker.close();
      await database.drop();
    }
  });
});

describe(
  'test databases',
  { skip: !process.env.DATABASE_URI && 'needs DATABASE_URI (a real PostgreSQL)' },
  () => {
    it('builds the template once when several test files ask at once, and clones it for all at once', async () => {
      const admin = process.env.DATABASE_URI!;
      // The same server and login with another database name; assigning pathname goes through the
      // URL's setter, so href follows.
      const address = (name: string) =>
        Object.assign(new URL(admin), { pathname: `/${name}` }).href;
      let builds = 0;
      const build = async (uri: string) => {
        builds += 1;
        await sql(uri, 'CREATE TABLE built (n int)');
      };
      // A random key keeps a template of an earlier run from being found, which would leave the
      // count of builds at 0.
      const key = randomBytes(6).toString('hex');
      const names = await Promise.all(
        Array.from({ length: 4 }, () => templateDatabase(admin, key, build)),
      );
      const template = names[0];
      const clones: string[] = [];
      try {
        assert.equal(builds, 1);
        assert.deepEqual(names, Array(4).fill(`bantora_template_${key}`));
        // The finished template refuses connections, so no stray session can get in the way of
        // copying it.
        await assert.rejects(sql(address(template), 'SELECT 1'), /not currently accepting/);
        clones.push(
          ...(await Promise.all(Array.from({ length: 6 }, () => cloneDatabase(admin, template)))),
        );
        // to_regclass gives null for a missing table instead of an error, so the name coming back
        // proves the table was copied.
        for (const clone of clones)
          assert.deepEqual(await sql(clone, "SELECT to_regclass('built')::text AS t"), [
            { t: 'built' },
          ]);
      } finally {
        for (const clone of clones) await dropDatabase(admin, clone);
        await dropDatabase(admin, address(template));
      }
    });
  },
);
