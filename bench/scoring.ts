// Times the scoring of one finished match with many entries on a scratch backend.
// Usage: npx tsx bench/scoring.ts [entries]   (default 100000; DATABASE_URI=... for a real PostgreSQL)
import { Score } from '@bantora/rules';
import { createStandIn } from '../server/src/cricket/stand_in';
import { seededRandom } from '../server/src/cricket/prng';
import { demoEntry } from '../server/src/demo_entries';
import { runLifecycle } from '../server/src/lifecycle';
import { parseSql } from '../server/src/parse_internals';
import { scoreMatch } from '../server/src/scoring';
import { startTestServer } from '../server/src/testing/test_server';
import { createMatch, masterRest } from '../server/test/cricket_fixture';

/**
 * Entries take these squads in turn, so at the default 100,000 entries each squad is held by 500
 * of them.
 */
const DISTINCT_SQUADS = 200;

async function main(): Promise<void> {
  const entries = Number(process.argv[2] ?? 100_000);
  // Text that is not a number becomes NaN and fails the integer test, so it stops here before a
  // server is started.
  if (!Number.isInteger(entries) || entries < 1) throw new Error('The number of entries must be a whole number above 0');
  const server = await startTestServer();
  try {
    const rest = masterRest(server);
    const uniqueId = 990_900;
    // Started three hours ago: the simulated match is over.
    const { matchId, squads } = await createMatch(rest, { time: new Date(Date.now() - 3 * 3_600_000), uniqueId, status: 'started' });
    // The fixed seed makes the generator repeat its sequence from run to run.
    const random = seededRandom(7);
    const picks = Array.from({ length: DISTINCT_SQUADS }, () => demoEntry(random, squads));
    const sql = parseSql(server.appId);
    const seeding = performance.now();
    // The whole seeding is one statement: all picks travel as a single JSON array, and i % $3
    // indexes it from 0, so with 200 squads entry 199 takes index 199 and entry 200 wraps to index
    // 0. Each row gets its own user_id.
    await sql.result(
      `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", "user_id", "fantasy_squads")
       SELECT substr(md5('bench' || i), 1, 10), now(), now(), '{*}', '{}', $1, $1, 'user' || i, ($2::jsonb)->(i % $3)
         FROM generate_series(1, $4) AS i`,
      [matchId, JSON.stringify(picks), DISTINCT_SQUADS, entries],
    );
    console.log(`seeded ${entries} entries in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);

    const first = performance.now();
    const report = await runLifecycle();
    const seconds = (performance.now() - first) / 1000;
    // Without this check, a round that passed over the match would be reported as a very fast
    // scoring.
    if (!report.completed.includes(matchId)) throw new Error('The match was not completed');
    console.log(`lifecycle round: scored and ranked ${entries} entries in ${seconds.toFixed(2)} s = ${Math.round(entries / seconds)} entries/s`);

    const { body } = await createStandIn().answer('fantasySummary', uniqueId);
    const again = performance.now();
    // Calls the scoring directly rather than through a second lifecycle round, so this time covers
    // scoreMatch alone, while the first figure covers the whole round.
    const repeat = await scoreMatch(sql, matchId, body.data, new Score(() => {}));
    console.log(`second run (nothing to change, ${repeat.entriesChanged} rows written): ${((performance.now() - again) / 1000).toFixed(2)} s`);
    console.log(`database: ${process.env.DATABASE_URI ? 'PostgreSQL from DATABASE_URI' : 'embedded PGlite'}`);
  } finally {
    // Runs after a failed check too, so the server is stopped before the error reaches the handler
    // below.
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
