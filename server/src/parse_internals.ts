// The parts of Parse Server's internals the backend reaches into (the adapter's SQL pool, the schema
// controller and its process-wide cache), in one place so that a Parse upgrade is checked here only.
// Their types are in parse_server_internals.d.ts.
// Parse's own entry first: its modules import each other in a cycle that only that order resolves.
import 'parse-server';
import SchemaCache from 'parse-server/lib/Adapters/Cache/SchemaCache';
import {
  createClient,
  type SqlPool,
} from 'parse-server/lib/Adapters/Storage/Postgres/PostgresClient';
import { getAuthForSessionToken } from 'parse-server/lib/Auth';
import { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter';
import Config, { type SqlClient } from 'parse-server/lib/Config';
import { allowCrossDomain } from 'parse-server/lib/middlewares';
import { internalCreateSchema, internalUpdateSchema } from 'parse-server/lib/Routers/SchemasRouter';

export type { SqlClient, SqlPool };
export { internalCreateSchema, internalUpdateSchema };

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

type SchemaListener = {
  client: { on(event: 'error', listener: () => void): void };
  done(): Promise<void>;
};

/**
 * Closes the connection on which Parse listens for schema changes of other processes, and waits for it:
 * Parse's own shutdown drops it without waiting, and its end then fails with nobody listening for the error.
 */
export async function closeSchemaListener(appId: string): Promise<void> {
  const adapter = Config.get(appId)?.database?.adapter as { _stream?: SchemaListener } | undefined;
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
  return new PostgresStorageAdapter({ uri, databaseOptions: pgOptions });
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
