// The parts of Parse Server's internals the backend reaches into (the adapter's SQL pool, the schema
// controller and its process-wide cache), in one place so that a Parse upgrade is checked here only.
// Their types are in parse_server_internals.d.ts.
// Parse's own entry first: its modules import each other in a cycle that only that order resolves.
import { createRequire } from 'node:module';
import ParseServer from 'parse-server';
import SchemaCache from 'parse-server/lib/Adapters/Cache/SchemaCache';
import {
  createClient,
  type SqlPool,
} from 'parse-server/lib/Adapters/Storage/Postgres/PostgresClient';
import { getAuthForSessionToken } from 'parse-server/lib/Auth';
import { newObjectId } from 'parse-server/lib/cryptoUtils';
import { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter';
import Config, { type SqlClient } from 'parse-server/lib/Config';
import { allowCrossDomain } from 'parse-server/lib/middlewares';
import { internalCreateSchema, internalUpdateSchema } from 'parse-server/lib/Routers/SchemasRouter';

import {
  DATABASE_UNAVAILABLE_CODE,
  DATABASE_UNAVAILABLE_MESSAGE,
  isDatabaseUnavailable,
  logDatabaseFault,
} from './database_fault';

export type { SqlClient, SqlPool };
export { internalCreateSchema, internalUpdateSchema };
/** An objectId as Parse makes them, for records written in SQL. */
export { newObjectId };

type ParseServerOptions = ConstructorParameters<typeof ParseServer>[0];

/**
 * Parse Server's options as this version reads them. Its bundled type is written by hand and lags: it lacks the
 * newer options we set, takes `cloud` only as a file path, and wants a `databaseURI` even beside a database
 * adapter (Parse refuses both at once).
 */
export type ParseOptions = Omit<ParseServerOptions, 'cloud' | 'databaseURI' | 'pages'> & {
  /** Registers the cloud code; Parse calls it once at start. */
  cloud: () => void;
  pages?: NonNullable<ParseServerOptions['pages']> & { encodePageParamHeaders?: boolean };
  protectedFieldsOwnerExempt?: boolean;
  protectedFieldsTriggerExempt?: boolean;
  protectedFieldsSaveResponseExempt?: boolean;
  enableProductPurchaseLegacyApi?: boolean;
  allowAggregationForReadOnlyMasterKey?: boolean;
  readOnlyMasterKeyIps?: string[];
  installation?: { duplicateDeviceTokenActionEnforceAuth?: boolean };
  requestComplexity?: {
    includeDepth?: number;
    includeCount?: number;
    subqueryDepth?: number;
    queryDepth?: number;
    graphQLDepth?: number;
    graphQLFields?: number;
    batchRequestLimit?: number;
  };
};

/** A Parse Server with options checked against `ParseOptions`, so a mistyped option fails the typecheck. */
export function createParseServer(options: ParseOptions): ParseServer {
  // Only the lagging type is bridged here: `options` itself is checked in full.
  return new ParseServer(options as unknown as ParseServerOptions);
}

/** Parse's settings object of a running app, as its schema routes take it. */
export function parseConfig(appId: string) {
  return Config.get(appId);
}

/** The SQL connection pool of Parse's PostgreSQL adapter for this app. */
export function parseSql(appId: string): SqlClient {
  const client = Config.get(appId)?.database?.adapter?._client;
  if (!client) throw new Error('The database adapter is not PostgreSQL');
  return client;
}

/** The Parse SDK that Parse Server itself runs with (its own copy of the package), for errors it recognises. */
const ParseOfServer = createRequire(require.resolve('parse-server'))('parse/node') as {
  Error: new (code: number, message: string) => Error & { code: number };
};

type SchemaListener = {
  client: {
    on(event: 'error', listener: () => void): void;
    once(event: 'end', listener: () => void): void;
  };
  done(): Promise<void>;
};
type ListeningAdapter = {
  enableSchemaHooks?: boolean;
  _stream?: SchemaListener;
  _listenToSchema(): Promise<void>;
  /** Reloads the schema, as a notification from another process does. */
  _onchange(): void;
};

const schemaAdapter = (appId: string) =>
  Config.get(appId)?.database?.adapter as ListeningAdapter | undefined;
/** Apps whose lost schema listener is being listened again, until their stop. */
const keptListeners = new Map<string, { stopped: boolean; timer?: NodeJS.Timeout }>();
const RELISTEN_STEP_MS = 500;
const RELISTEN_MAX_MS = 5000;

/**
 * Parse opens the connection on which it hears the other processes' schema changes once, at its start: after
 * the database restarted (or ended that connection) it would hear nothing more. This listens again, with a
 * growing pause between tries, and reloads the schema, since changes made meanwhile went unheard.
 */
export function keepSchemaListener(appId: string, log: (line: string) => void): void {
  const adapter = schemaAdapter(appId);
  if (!adapter?.enableSchemaHooks) return;
  const state: { stopped: boolean; timer?: NodeJS.Timeout } = { stopped: false };
  keptListeners.set(appId, state);
  const watch = () => {
    const listener = adapter._stream;
    if (!listener) return;
    listener.client.on('error', () => {});
    listener.client.once('end', () => {
      if (state.stopped || adapter._stream !== listener) return;
      delete adapter._stream;
      log('The connection that hears schema changes was lost: listening again');
      listenAgain(1);
    });
  };
  const listenAgain = (attempt: number) => {
    state.timer = setTimeout(
      async () => {
        try {
          await adapter._listenToSchema();
        } catch {
          const failed = adapter._stream;
          delete adapter._stream;
          failed?.client.on('error', () => {});
          await failed?.done().catch(() => {});
          if (!state.stopped) listenAgain(attempt + 1);
          return;
        }
        if (state.stopped) return;
        watch();
        adapter._onchange();
      },
      Math.min(RELISTEN_MAX_MS, RELISTEN_STEP_MS * attempt),
    );
  };
  watch();
}

/**
 * Closes the connection on which Parse listens for schema changes of other processes, and waits for it:
 * Parse's own shutdown drops it without waiting, and its end then fails with nobody listening for the error.
 */
export async function closeSchemaListener(appId: string): Promise<void> {
  const kept = keptListeners.get(appId);
  if (kept) {
    kept.stopped = true;
    clearTimeout(kept.timer);
    keptListeners.delete(appId);
  }
  const adapter = schemaAdapter(appId);
  const listener = adapter?._stream;
  if (!listener) return;
  delete adapter._stream;
  listener.client.on('error', () => {});
  await listener.done().catch(() => {});
}

/** A connection pool of our own, read from the URI the way Parse reads its own, with `pg` options of its own. */
export function ownSqlPool(uri: string, pgOptions: Record<string, unknown>): SqlPool {
  return createClient(uri, pgOptions).client;
}

/**
 * A connection pool of our own on the database of Parse's pool, free of its time limits (a statement that takes
 * as long as it must), with `pg` options of its own.
 */
export function ownSqlPoolBeside(appId: string, pgOptions: Record<string, unknown>): SqlPool {
  const { $cn } = parseSql(appId) as unknown as { $cn: Record<string, unknown> };
  return createClient('', { ...$cn, statement_timeout: 0, query_timeout: 0, ...pgOptions }).client;
}

/** Parse caches the schema process-wide; a server started after another one must not trust it. */
export function clearSchemaCache(): void {
  SchemaCache.clear();
}

/**
 * Parse's PostgreSQL adapter with options of the `pg` driver that Parse's own option check does not know
 * (it logs them as errors when given as databaseOptions).
 */
export function postgresAdapter(
  uri: string,
  pgOptions: Record<string, unknown>,
): PostgresStorageAdapter {
  const adapter = new PostgresStorageAdapter({ uri, databaseOptions: pgOptions });
  answerFaultsAsUnavailable(adapter);
  return adapter;
}

/**
 * Every method of the adapter rejects a fault of the database (down, restarting, too slow) as the one error
 * clients get for it, a Parse error that each path (REST, triggers, functions, batch, sessions) hands on as it
 * is; the raw text is logged here. Parse would otherwise answer the raw text, or take it for "not found".
 */
function answerFaultsAsUnavailable(adapter: PostgresStorageAdapter): void {
  const methods = adapter as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(PostgresStorageAdapter.prototype)) {
    const method = methods[name];
    if (name === 'constructor' || typeof method !== 'function') continue;
    methods[name] = function (this: unknown, ...args: unknown[]) {
      const result: unknown = method.apply(this, args);
      if (!(result instanceof Promise)) return result;
      return result.catch((error: unknown) => {
        if (!isDatabaseUnavailable(error)) throw error;
        logDatabaseFault(name, error);
        if ((error as Error).message === DATABASE_UNAVAILABLE_MESSAGE) throw error;
        throw Object.assign(
          new ParseOfServer.Error(DATABASE_UNAVAILABLE_CODE, DATABASE_UNAVAILABLE_MESSAGE),
          { cause: error },
        );
      });
    };
  }
}

/** Parse's CORS headers (and its answer to preflights), for answers given before Parse sees a request. */
export function parseCors(appId: string) {
  return allowCrossDomain(appId);
}

type SessionCache = {
  get(token: string): Promise<unknown>;
  put(token: string, value: unknown): unknown;
  del(token: string): unknown;
};
type CacheController = { user: SessionCache; role: unknown };
const cacheControllerOf = (appId: string) =>
  (Config.get(appId) as unknown as { cacheController: CacheController }).cacheController;

/** Parse's code for a token it does not know or that expired. */
const INVALID_SESSION_TOKEN = 209;

/** A session's user: who he is and his name, as the session check read them. */
export type SessionUser = { id: string; name: string | null };

/**
 * The session's user, read from the database as Parse reads it (its cached copy is skipped, then
 * replaced, or dropped when the session is gone); null for a token Parse refuses. Throws when the database fails.
 */
export async function sessionUser(
  appId: string,
  sessionToken: string,
): Promise<SessionUser | null> {
  const config = Config.get(appId);
  const { user, role } = cacheControllerOf(appId);
  const fresh = {
    role,
    user: { get: async () => undefined, put: user.put.bind(user), del: user.del.bind(user) },
  };
  try {
    const auth = await getAuthForSessionToken({ config, cacheController: fresh, sessionToken });
    const { user: found } = auth;
    if (!found?.id) return null;
    const name: unknown = found.get('name');
    return { id: found.id, name: typeof name === 'string' ? name : null };
  } catch (error) {
    if ((error as { code?: unknown }).code !== INVALID_SESSION_TOKEN) throw error;
    // Parse's own copy is stale now: Parse refuses the token too, not only after its cache time.
    user.del(sessionToken);
    return null;
  }
}

/**
 * Calls `listener` with each session token Parse forgets in this process: at a sign-out, a deleted session (also
 * with the master key), an expired one.
 */
export function onSessionForgotten(appId: string, listener: (token: string) => void): void {
  const sessions = cacheControllerOf(appId).user;
  const forget = sessions.del.bind(sessions);
  sessions.del = (token) => {
    listener(token);
    return forget(token);
  };
}
