// Fast seeding of many entries of one match for the benchmarks: set-wide statements straight into the tables
// (the entry trigger's per-row work is what a real entry pays once, at creation).
import { createStandIn } from '../../server/src/cricket/stand_in';
import { seededRandom } from '../../server/src/cricket/prng';
import { demoEntry } from '../../server/src/demo_entries';
import { picksOf } from '../../server/src/lineups';
import type { Sql } from '../../server/src/scoring';
import type { TestServer } from '../../server/src/testing/test_server';
import { createMatch, masterRest } from '../../server/test/support';

const DISTINCT_SQUADS = 200;

export type BenchMatch = { matchId: string; uniqueId: number; summary: unknown; squads: unknown[] };

/** A started match of two demo squads whose simulated game is over, and the fantasy summary of it. */
export async function finishedMatch(server: TestServer, uniqueId: number): Promise<BenchMatch> {
  const { matchId, squads } = await createMatch(masterRest(server), {
    time: new Date(Date.now() - 3 * 3_600_000),
    uniqueId,
    status: 'started',
  });
  const random = seededRandom(uniqueId);
  const picks = Array.from({ length: DISTINCT_SQUADS }, () => demoEntry(random, squads));
  const { body } = await createStandIn().answer('fantasySummary', uniqueId);
  return { matchId, uniqueId, summary: body.data, squads: picks };
}

/**
 * `count` entries of the match with objectIds and users `${prefix}1`, `${prefix}2`, …; with `users`, a user
 * record (named) for each.
 */
export async function seedEntries(sql: Sql, match: BenchMatch, count: number, prefix: string, users = false): Promise<void> {
  const args = [match.matchId, JSON.stringify(match.squads), match.squads.length, count, prefix];
  if (users) {
    await sql.result(
      `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", "username", "name", "_rperm", "_wperm")
       SELECT $5 || i, now(), now(), $5 || i, 'Player ' || i, '{*}', '{}' FROM generate_series(1, $4) i`,
      args,
    );
  }
  const squads = `(SELECT n - 1 AS k, s FROM jsonb_array_elements($2::jsonb) WITH ORDINALITY x(s, n))`;
  await sql.result(
    `INSERT INTO fantasy_lineup (entry, squads)
     SELECT $5 || i, p.s FROM generate_series(1, $4) i JOIN ${squads} p ON p.k = i % $3`,
    args,
  );
  await sql.result(
    `INSERT INTO fantasy_picks (entry, picks)
     SELECT $5 || i, p.picks FROM generate_series(1, $4) i
       JOIN (SELECT k, ${picksOf('s')} AS picks FROM ${squads} q) p ON p.k = i % $3`,
    args,
  );
  await sql.result(
    `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", "user", "user_id")
     SELECT $5 || i, now(), now(), '{*}', '{}', $1, $1, $5 || i, $5 || i FROM generate_series(1, $4) i`,
    args,
  );
  await sql.result('ANALYZE "fantasy"; ANALYZE fantasy_lineup; ANALYZE fantasy_picks');
}
