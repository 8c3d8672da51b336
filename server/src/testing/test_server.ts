// Real backends for tests: each gets a fresh database copied from a template built once per machine run.
import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig, type Config } from '../config';
import { embeddedDataPath } from '../database';
import { startServer, type RunningServer } from '../server';
import { cloneDatabase, dropDatabase, templateDatabase } from './postgres_template';
import type { TestServerInfo } from './test_server_info';

export type TestServerOptions = {
  demoData?: boolean;
  /** Run the match lifecycle job (off by default so tests control match status). */
  lifecycle?: boolean;
  port?: number;
  shortLinkPort?: number;
  siteAddress?: string;
  /** Further settings, e.g. phone limits or another SMS adapter. */
  config?: Partial<Config>;
};

export type { TestServerInfo };

export type TestServer = TestServerInfo &
  Pick<RunningServer, 'runLifecycleRound'> & { stop(): Promise<void> };

const SRC = path.resolve(__dirname, '..');

/** The template depends only on what shapes an empty database. */
function templateKey(): string {
  const hash = createHash('sha256');
  for (const file of [
    'schema.ts',
    'lineups.ts',
    'scoring.ts',
    'live_scoring.ts',
    'database.ts',
    'server.ts',
  ])
    hash.update(readFileSync(path.join(SRC, file)));
  for (const pkg of ['parse-server', '@electric-sql/pglite']) {
    hash.update(readFileSync(path.join(path.dirname(require.resolve(pkg)), '..', 'package.json')));
  }
  return hash.digest('hex').slice(0, 16);
}

function baseConfig(overrides: Partial<Config>): Config {
  return loadConfig(
    {
      LOG_LEVEL: process.env.TEST_SERVER_LOG_LEVEL ?? 'silent',
      // Every test user signs in by phone from this one address.
      PHONE_STARTS_PER_ADDRESS_PER_HOUR: '1000000',
    },
    {
      masterKey: randomBytes(18).toString('base64url'),
      tokenSecret: randomBytes(32).toString('base64url'),
      port: 0,
      shortLinkPort: 0,
      lifecycle: false,
      demoData: false,
      smsAdapter: 'dev',
      ...overrides,
    },
  );
}

/** Templates of older code, unused for an hour (a run still using one keeps its copies anyway). */
function removeStaleTemplates(keep: string): void {
  const hourAgo = Date.now() - 3600_000;
  for (const name of readdirSync(os.tmpdir())) {
    if (!name.startsWith('bantora-template-') || path.join(os.tmpdir(), name) === keep) continue;
    const dir = path.join(os.tmpdir(), name);
    try {
      if (statSync(dir).mtimeMs < hourAgo) rmSync(dir, { recursive: true, force: true });
    } catch {
      // Gone already.
    }
  }
}

/** Starts a server on an empty database once, keeping its data folder as the template. */
async function embeddedTemplate(): Promise<string> {
  const finalDir = path.join(os.tmpdir(), `bantora-template-${templateKey()}`);
  if (existsSync(path.join(finalDir, 'ready'))) return finalDir;
  const building = mkdtempSync(`${finalDir}.building-`);
  try {
    const server = await startServer(baseConfig({ dataDir: building }));
    await server.stop();
    writeFileSync(path.join(building, 'ready'), new Date().toISOString());
    try {
      renameSync(building, finalDir);
    } catch (error) {
      // Another run finished its template first: use that one.
      if (!existsSync(path.join(finalDir, 'ready'))) throw error;
      rmSync(building, { recursive: true, force: true });
    }
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    throw error;
  }
  removeStaleTemplates(finalDir);
  return finalDir;
}

export type TestDatabase = {
  /** Settings that point a server at this database. */
  settings: Pick<Config, 'dataDir'> & Partial<Pick<Config, 'databaseURI'>>;
  drop(): Promise<void>;
};

/**
 * A fresh database with the schema applied: a copy of the embedded template in a new data folder, or, when
 * DATABASE_URI is set, a new database cloned from a template database on that PostgreSQL server.
 */
export async function freshTestDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bantora-test-'));
  const adminURI = process.env.DATABASE_URI;
  try {
    if (!adminURI) {
      cpSync(embeddedDataPath(await embeddedTemplate()), embeddedDataPath(dataDir), {
        recursive: true,
      });
      return {
        settings: { dataDir },
        drop: async () => rmSync(dataDir, { recursive: true, force: true }),
      };
    }
    const template = await templateDatabase(adminURI, templateKey(), async (uri) => {
      const server = await startServer(baseConfig({ dataDir, databaseURI: uri }));
      await server.stop();
    });
    const databaseURI = await cloneDatabase(adminURI, template);
    return {
      settings: { dataDir, databaseURI },
      async drop() {
        await dropDatabase(adminURI, databaseURI);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

const PORT_TRIES = 3;

/**
 * Runs `start` again (up to 3 tries in all) when it failed on a port in use: a free port is picked at start but
 * listened on only once the server is ready, and meanwhile a process of another test file may take it.
 */
export async function retryWhenPortTaken<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= PORT_TRIES || !/already in use/.test((error as Error).message)) throw error;
    }
  }
}

/** Starts a real backend on free ports (unless given) with a fresh database. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const database = await freshTestDatabase();
  const overrides: Partial<Config> = {
    ...database.settings,
    port: opts.port ?? 0,
    shortLinkPort: opts.shortLinkPort ?? 0,
    lifecycle: opts.lifecycle ?? false,
    demoData: opts.demoData ?? false,
    ...(opts.siteAddress ? { siteAddress: opts.siteAddress } : {}),
    ...opts.config,
  };
  try {
    const start = () => startServer(baseConfig(overrides));
    const freePorts = opts.port === undefined && opts.shortLinkPort === undefined;
    const server = await (freePorts ? retryWhenPortTaken(start) : start());
    const { config } = server;
    return {
      serverURL: server.serverURL,
      appId: config.appId,
      masterKey: config.masterKey,
      baseUrl: server.baseUrl,
      cricApiBaseUrl: `${server.baseUrl}/api/`,
      cricApiKey: config.cricApiKey,
      shortLinkDomain: server.shortLinkDomain,
      dashboard: config.dashboard,
      runLifecycleRound: server.runLifecycleRound,
      async stop() {
        await server.stop();
        await database.drop();
      },
    };
  } catch (error) {
    await database.drop().catch(() => {});
    throw error;
  }
}
