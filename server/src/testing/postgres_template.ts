// Fresh databases for tests on a real PostgreSQL: a template database built once, cloned per server.
import { randomBytes } from 'node:crypto';
// pg has no bundled types; we use a tiny part of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Client } = require('pg') as { Client: new (uri: string) => PgClient };

type PgClient = {
  connect(): Promise<void>;
  query(sql: string, values?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  end(): Promise<void>;
};

function withDatabase(uri: string, name: string): string {
  const url = new URL(uri);
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin<T>(uri: string, work: (client: PgClient) => Promise<T>): Promise<T> {
  const client = new Client(uri);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Names are ours (hex), never outside input, so quoting them is safe. */
const ident = (name: string) => {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`Unexpected database name ${name}`);
  return `"${name}"`;
};

const exists = async (client: PgClient, name: string) =>
  (await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rows.length > 0;

/** Waits until no session is connected to the database (a stopped server's last ones may still be closing). */
async function whenUnused(client: PgClient, name: string): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    const { rows } = await client.query(
      'SELECT count(*)::int AS open FROM pg_stat_activity WHERE datname = $1',
      [name],
    );
    if (rows[0].open === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Returns the template database's name, building it with `build(uri)` when it does not exist yet. Test files
 * starting together build it once: the others wait on a lock, then find it. The template takes no connections
 * (not even the autovacuum's), since a clone fails while anyone is connected to it.
 */
export async function templateDatabase(
  adminURI: string,
  key: string,
  build: (uri: string) => Promise<void>,
): Promise<string> {
  const name = `bantora_template_${key}`;
  return admin(adminURI, async (client) => {
    if (await exists(client, name)) return name;
    // Held by this session until it ends.
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    if (await exists(client, name)) return name;
    const building = `${name}_${randomBytes(4).toString('hex')}`;
    await client.query(`CREATE DATABASE ${ident(building)}`);
    try {
      await build(withDatabase(adminURI, building));
      await whenUnused(client, building);
      await client.query(`ALTER DATABASE ${ident(building)} WITH ALLOW_CONNECTIONS false`);
      await client.query(`ALTER DATABASE ${ident(building)} RENAME TO ${ident(name)}`);
    } catch (error) {
      await client.query(`DROP DATABASE IF EXISTS ${ident(building)} WITH (FORCE)`);
      throw error;
    }
    return name;
  });
}

/** A new database copied from the template; returns its connection string. */
export async function cloneDatabase(adminURI: string, template: string): Promise<string> {
  const name = `bantora_test_${randomBytes(6).toString('hex')}`;
  for (let attempt = 0; ; attempt++) {
    try {
      await admin(adminURI, (client) =>
        client.query(`CREATE DATABASE ${ident(name)} TEMPLATE ${ident(template)}`),
      );
      return withDatabase(adminURI, name);
    } catch (error) {
      // A session on the template (none is let in once it is built) holds it for a moment.
      if (attempt >= 50 || !/being accessed by other users/.test((error as Error).message))
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function dropDatabase(adminURI: string, databaseURI: string): Promise<void> {
  const name = new URL(databaseURI).pathname.slice(1);
  await admin(adminURI, async (client) => {
    // Forcing a stopped server's last connections shut would reach a client of the test process as an
    // error nobody listens to, which ends the whole test file.
    await whenUnused(client, name);
    await client.query(`DROP DATABASE IF EXISTS ${ident(name)} WITH (FORCE)`);
  });
}
