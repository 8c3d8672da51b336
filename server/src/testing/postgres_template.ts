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

/** Returns the template database's name, building it with `build(uri)` when it does not exist yet. */
export async function templateDatabase(
  adminURI: string,
  key: string,
  build: (uri: string) => Promise<void>,
): Promise<string> {
  const name = `bantora_template_${key}`;
  const exists = await admin(
    adminURI,
    async (client) =>
      (await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rows.length > 0,
  );
  if (exists) return name;
  const building = `${name}_${randomBytes(4).toString('hex')}`;
  await admin(adminURI, (client) => client.query(`CREATE DATABASE ${ident(building)}`));
  try {
    await build(withDatabase(adminURI, building));
    await admin(adminURI, (client) =>
      client.query(`ALTER DATABASE ${ident(building)} RENAME TO ${ident(name)}`),
    );
  } catch (error) {
    await admin(adminURI, (client) =>
      client.query(`DROP DATABASE IF EXISTS ${ident(building)} WITH (FORCE)`),
    );
    // Another run built it meanwhile.
    const ready = await admin(
      adminURI,
      async (client) =>
        (await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rows.length >
        0,
    );
    if (!ready) throw error;
  }
  return name;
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
      // A concurrent clone of the same template holds it for a moment.
      if (attempt >= 20 || !/being accessed by other users/.test((error as Error).message))
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function dropDatabase(adminURI: string, databaseURI: string): Promise<void> {
  const name = new URL(databaseURI).pathname.slice(1);
  await admin(adminURI, async (client) => {
    // A stopped server's last connections may still be closing; forcing them shut would reach a
    // client of the test process as an error nobody listens to, which ends the whole test file.
    for (let waited = 0; waited < 10_000; waited += 50) {
      const { rows } = await client.query(
        'SELECT count(*)::int AS open FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      if (rows[0].open === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await client.query(`DROP DATABASE IF EXISTS ${ident(name)} WITH (FORCE)`);
  });
}
