import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { Config } from './config';
import { serveEmbedded } from './embedded_socket';

export type Database = {
  /** PostgreSQL connection string for Parse's adapter. */
  uri: string;
  embedded: boolean;
  close(): Promise<void>;
};

/** Pool size of Parse's adapter on the embedded database; the socket allows a few more (Parse keeps one direct connection). */
const EMBEDDED_POOL_SIZE = 10;
/** How long a quiet open transaction may keep the other connections of the embedded database waiting. */
const EMBEDDED_MAX_STALL_MS = 2000;

export function embeddedDataPath(dataDir: string): string {
  return path.join(dataDir, 'pgdata');
}

/** Deletes the embedded database; the secrets stay so a running app's settings keep working. */
export function resetEmbeddedDatabase(dataDir: string): void {
  rmSync(embeddedDataPath(dataDir), { recursive: true, force: true });
}

/**
 * A real PostgreSQL when DATABASE_URI is set; otherwise PGlite kept in
 * DATA_DIR/pgdata, served over a socket on 127.0.0.1 so Parse's ordinary
 * PostgreSQL adapter can talk to it.
 */
export async function openDatabase(
  config: Pick<Config, 'databaseURI' | 'dataDir' | 'embeddedDbPort'>,
): Promise<Database> {
  if (config.databaseURI) {
    return { uri: config.databaseURI, embedded: false, close: async () => {} };
  }
  const dir = embeddedDataPath(config.dataDir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const db = await PGlite.create(dir);
  let socket;
  try {
    socket = await serveEmbedded(db, {
      host: '127.0.0.1',
      port: config.embeddedDbPort,
      maxConnections: EMBEDDED_POOL_SIZE + 4,
      maxStallMs: EMBEDDED_MAX_STALL_MS,
    });
  } catch (error) {
    await db.close();
    throw new Error(
      `Embedded database could not listen on 127.0.0.1:${config.embeddedDbPort}: ${(error as Error).message}`,
    );
  }
  return {
    uri: `postgres://postgres@${socket.address}/postgres?max=${EMBEDDED_POOL_SIZE}`,
    embedded: true,
    async close() {
      await socket.stop();
      await db.close();
    },
  };
}
