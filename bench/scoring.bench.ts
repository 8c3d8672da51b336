// Scoring and ranking every entry of one finished match, on the embedded database and on a PostgreSQL at its
// default settings (a throw-away cluster when the binaries are here, or DATABASE_URI).
//  1. Every row of 10,000 entries against the former method (squads unpacked from JSON per entry).
//  2. The lifecycle round that scores N entries, beside the former method on the same entries stored the former
//     way (squads in the row, score indexed), and a second run that must write nothing.
// Usage: npx tsx bench/scoring.bench.ts [entries] [embedded|postgres]   (default 100000, both)
import { Score } from '@bantora/rules';
import { parseSql } from '../server/src/parse_internals';
import { scoreMatch, type Sql } from '../server/src/scoring';
import {
  LINEUP_SOURCE,
  referenceResults,
  referenceScoreTable,
} from '../server/src/testing/scoring_reference';
import { startTestServer } from '../server/src/testing/test_server';
import { finishedMatch, seedEntries } from './support/entries';
import { onBothDatabases, runBench } from './support/both_databases';

const CHECKED = 10_000;
const score = new Score(() => {});
const seconds = (since: number) => (performance.now() - since) / 1000;
const figure = (name: string, value: number, reference: string, referenceValue: number) =>
  console.log(
    `  ${name}: ${value.toFixed(2)} s | ${reference}: ${referenceValue.toFixed(2)} s | ratio ${(value / referenceValue).toFixed(2)}`,
  );

/** The former layout of the same entries: squads in the row and the score index, filled from the lineups. */
async function formerTable(sql: Sql, matchId: string): Promise<void> {
  await sql.result(
    `CREATE TABLE fantasy_former AS
     SELECT f."objectId", f."createdAt", f."updatedAt", f."_rperm", f."_wperm", f."match", l.squads AS "fantasy_squads",
            f."user", f."user_id", f."match_id", NULL::double precision AS "fantasy_score", NULL::double precision AS "rank"
       FROM "fantasy" f JOIN fantasy_lineup l ON l.entry = f."objectId" WHERE f."match" = $1`,
    [matchId],
  );
  await sql.result(`ALTER TABLE fantasy_former ADD PRIMARY KEY ("objectId");
    CREATE INDEX ON fantasy_former ("match", "fantasy_score" DESC); CREATE INDEX ON fantasy_former ("user");
    CREATE UNIQUE INDEX ON fantasy_former ("match_id", "user_id"); CREATE INDEX ON fantasy_former ("user_id");
    ANALYZE fantasy_former; CHECKPOINT`);
}

async function benchOn(database: string, entries: number): Promise<void> {
  // The former method needs more than the server's usual time limit per statement at a million entries.
  const server = await startTestServer({ config: { databaseTimeoutSeconds: 900 } });
  try {
    const sql = parseSql(server.appId);
    console.log(`${database}:`);

    const checked = await finishedMatch(server, 990_901);
    await seedEntries(sql, checked, CHECKED, 'c');
    await scoreMatch(sql, checked.matchId, checked.summary, score);
    const expected = await referenceResults(
      sql,
      LINEUP_SOURCE,
      checked.matchId,
      checked.summary,
      score,
    );
    const stored = await sql.any<{ id: string; score: number; rank: number }>(
      'SELECT "objectId" AS id, "fantasy_score" AS score, "rank" FROM "fantasy" WHERE "match" = $1',
      [checked.matchId],
    );
    const same = stored.filter(
      (row) => expected.get(row.id)?.score === row.score && expected.get(row.id)?.rank === row.rank,
    );
    const ties = stored.length - new Set(stored.map((row) => row.rank)).size;
    console.log(
      `  identical to the former method: ${same.length} of ${expected.size} rows (${ties} share a rank)`,
    );
    if (same.length !== expected.size || stored.length !== expected.size)
      throw new Error('scoring differs from the former method');
    await sql.result(`UPDATE "match" SET "status" = 'completed' WHERE "objectId" = $1`, [
      checked.matchId,
    ]);

    const match = await finishedMatch(server, 990_902);
    const seeding = performance.now();
    await seedEntries(sql, match, entries, 'e');
    console.log(`  seeded ${entries} entries in ${seconds(seeding).toFixed(1)} s`);
    // Checkpointed first, so each method starts with the same clean buffers.
    await sql.result('CHECKPOINT');
    const round = performance.now();
    const report = await server.runLifecycleRound();
    const scoring = seconds(round);
    if (!report.completed.includes(match.matchId)) throw new Error('The match was not completed');
    await formerTable(sql, match.matchId);
    const former = performance.now();
    const formerRows = await referenceScoreTable(
      sql,
      'fantasy_former',
      match.matchId,
      match.summary,
      score,
    );
    const formerSeconds = seconds(former);
    figure(
      `scoring and ranking ${entries} entries (lifecycle round)`,
      scoring,
      `former method, ${formerRows} rows`,
      formerSeconds,
    );
    const again = performance.now();
    const repeat = await scoreMatch(sql, match.matchId, match.summary, score);
    console.log(
      `  second run: ${repeat.entriesChanged} rows written in ${seconds(again).toFixed(2)} s`,
    );
  } finally {
    await server.stop();
  }
}

runBench(() => onBothDatabases(100_000, benchOn));
