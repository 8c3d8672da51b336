// Types for the few parts of Parse Server's internals we reach into (schema set-up, raw SQL); only
// parse_internals.ts imports these modules.
declare module 'parse-server/lib/Config' {
  export type SqlClient = {
    none(query: string, values?: unknown): Promise<null>;
    any<T = Record<string, unknown>>(query: string, values?: unknown): Promise<T[]>;
    one<T = Record<string, unknown>>(query: string, values?: unknown): Promise<T>;
    oneOrNone<T = Record<string, unknown>>(query: string, values?: unknown): Promise<T | null>;
    result(query: string, values?: unknown): Promise<{ rowCount: number }>;
    tx<T>(work: (t: SqlClient) => Promise<T>): Promise<T>;
    /** Several statements in one request (one implicit transaction); the rows of each. */
    multi<T = Record<string, unknown>>(query: string, values?: unknown): Promise<T[][]>;
    /** One connection of the pool, kept until `done()`. */
    connect(): Promise<SqlClient & { done(kill?: boolean): void }>;
  };
  type SchemaController = {
    getAllClasses(options?: {
      clearCache?: boolean;
    }): Promise<
      Array<{ className: string; fields: Record<string, { type: string; targetClass?: string }> }>
    >;
  };
  const Config: {
    get(appId: string): {
      database: {
        loadSchema(options?: { clearCache?: boolean }): Promise<SchemaController>;
        adapter: { _client?: SqlClient };
      };
    };
  };
  export default Config;
}

declare module 'parse-server/lib/Routers/SchemasRouter' {
  export function internalCreateSchema(
    className: string,
    body: object,
    config: unknown,
  ): Promise<unknown>;
  export function internalUpdateSchema(
    className: string,
    body: object,
    config: unknown,
  ): Promise<unknown>;
}

declare module 'parse-server/lib/Adapters/Cache/SchemaCache' {
  const SchemaCache: { clear(): void };
  export default SchemaCache;
}

declare module 'parse-server/lib/Adapters/Storage/Postgres/PostgresClient' {
  import type { SqlClient } from 'parse-server/lib/Config';
  export type SqlPool = SqlClient & { $pool: { end(): Promise<void> } };
  export function createClient(
    uri: string,
    databaseOptions: Record<string, unknown>,
  ): { client: SqlPool };
}

declare module 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter' {
  export class PostgresStorageAdapter {
    constructor(options: {
      uri: string;
      collectionPrefix?: string;
      databaseOptions?: Record<string, unknown>;
    });
  }
}

declare module 'parse-server/lib/middlewares' {
  export function allowCrossDomain(appId: string): import('express').RequestHandler;
}

declare module 'parse-server/lib/Auth' {
  /** The signed-in user of a session token, through Parse's own session cache; throws for an invalid or expired one. */
  export function getAuthForSessionToken(options: {
    config: unknown;
    /** Parse's own cache controller when absent. */
    cacheController?: unknown;
    sessionToken: string;
  }): Promise<{ user?: { id?: string; get(field: string): unknown } }>;
}

declare module 'parse-server/lib/cryptoUtils' {
  /** A new objectId as Parse makes them (10 letters and digits). */
  export function newObjectId(size?: number): string;
}
