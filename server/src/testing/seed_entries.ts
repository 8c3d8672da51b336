// Fast seeding of many entries of one match for benchmarks and tests: set-wide statements straight into the
// tables (the entry trigger's per-row work is what a real entry pays once, at creation).
import { numberPicks, picksOf, slotsOf } from '../lineups';
import type { Sql } from '../scoring';

/**
 * `count` entries of the match with objectIds and users `${prefix}1`, `${prefix}2`, …; with `users`, a user
 * record (named) for each.
 */
export async function seedEntries(
  sql: Sql,
  match: { matchId: string; squads: unknown[] },
  count: number,
  prefix: string,
  users = false,
): Promise<void> {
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
  const picks = `(SELECT k, ${picksOf('s')} AS picks FROM ${squads} q)`;
  await sql.result(numberPicks('p.picks', `${picks} p`), args);
  await sql.result(
    `INSERT INTO fantasy_picks (entry, picks, slots)
     SELECT $5 || i, p.picks, p.slots FROM generate_series(1, $4) i
       JOIN (SELECT k, picks, ${slotsOf('picks')} AS slots FROM ${picks} q) p ON p.k = i % $3`,
    args,
  );
  await sql.result(
    `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", "user", "user_id")
     SELECT $5 || i, now(), now(), '{*}', '{}', $1, $1, $5 || i, $5 || i FROM generate_series(1, $4) i`,
    args,
  );
  await sql.result('ANALYZE "fantasy"; ANALYZE fantasy_lineup; ANALYZE fantasy_picks');
}
