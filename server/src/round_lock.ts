// Work that must run in one place at a time across every server process and machine on one database:
// a PostgreSQL session advisory lock, held on one connection of the pool for the length of the work.
// When a process dies its connection closes and PostgreSQL releases the lock by itself.
import type { SqlClient } from './parse_internals';
import { seedOf } from './text_hash';

/** Lock keys are 64-bit numbers; ours come from a name, in a space of their own (the high word 0x42). */
export function lockKey(name: string): string {
  return String(0x42n * 2n ** 32n + BigInt(seedOf(name)));
}

/** Work under the named lock in this process, so a second caller in the same process never overlaps either. */
const local = new Set<string>();

/**
 * Runs `work` when nobody else holds the named lock, and answers its result; answers `undefined` at once
 * when another process (or this one) holds it.
 */
export async function whenFree<T>(
  sql: SqlClient,
  name: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  // The embedded database is one PostgreSQL session for every connection, where the lock never excludes:
  // this process's own set does that job there.
  if (local.has(name)) return undefined;
  local.add(name);
  try {
    const connection = await sql.connect();
    // A connection whose unlock failed is closed rather than handed back still holding the lock.
    let release = true;
    try {
      const key = lockKey(name);
      const { got } = await connection.one<{ got: boolean }>(
        'SELECT pg_try_advisory_lock($1::bigint) AS got',
        [key],
      );
      if (!got) return undefined;
      try {
        return await work();
      } finally {
        release = await connection.one('SELECT pg_advisory_unlock($1::bigint)', [key]).then(
          () => true,
          () => false,
        );
      }
    } finally {
      connection.done(!release);
    }
  } finally {
    local.delete(name);
  }
}
