// Time of the stats and graphData functions for a user with 100 finished entries, on a table of
// 10,000 entries and on one of 100,000: the ratio shows whether the work grows with the table.
// Run: npx tsx bench/server/stats.bench.ts   (DATABASE_URI set: on that PostgreSQL instead of PGlite)
import { parseSql } from '../../server/src/parse_internals';
import { startTestServer } from '../../server/src/testing/test_server';
import { signedInPlayer } from '../support/player';

const USER_ENTRIES = 100;
const PER_MATCH = 50;

/**
 * totalEntries must be a multiple of 5,000 (PER_MATCH * USER_ENTRIES), or `every` is not whole and
 * the player's entries no longer come to 100.
 */
async function timeFor(totalEntries: number) {
  const server = await startTestServer();
  try {
    const player = await signedInPlayer(server);
    const userId = player.session.id;

    const matches = totalEntries / PER_MATCH;
    // The player enters one match in this many: 10,000 entries make 200 matches, so every 2nd;
    // 100,000 make 2,000, so every 20th.
    const every = matches / USER_ENTRIES;
    const sql = parseSql(server.appId);
    await sql.none(
      `INSERT INTO "match" ("objectId", "status", "time", "title", "_rperm", "_wperm")
       SELECT 'bm' || g, 'completed', now() - g * interval '1 hour', 'bench ' || g, '{*}', '{}' FROM generate_series(1, $1) g`,
      [matches],
    );
    // Pairs each match with 50 slots. Slot 0 goes to the player where m is divisible by `every`;
    // all other slots go to made-up users bu0 to bu49.
    await sql.none(
      `INSERT INTO "fantasy" ("objectId", "match", "match_id", "user", "user_id", "fantasy_score", "rank", "_rperm", "_wperm")
       SELECT 'bf' || m || '_' || u, 'bm' || m, 'bm' || m, who, who, floor(random() * 200), u + 1, '{*}', '{}'
         FROM generate_series(1, $1) m, generate_series(0, $2 - 1) u,
              LATERAL (SELECT CASE WHEN u = 0 AND m % $3 = 0 THEN $4 ELSE 'bu' || u END AS who) w`,
      [matches, PER_MATCH, every, userId],
    );
    // Refreshes the planner's statistics after the bulk inserts, so that query plans fit the new
    // table sizes.
    await sql.none('ANALYZE "fantasy"; ANALYZE "match"');

    const timed = async (name: string) => {
      const runs: number[] = [];
      let result: unknown;
      for (let i = 0; i < 7; i++) {
        const started = performance.now();
        result = (await player.call('POST', `/functions/${name}`, {})).result;
        runs.push(performance.now() - started);
      }
      // Index 3 of seven sorted runs is the median, which keeps a slow first call from counting.
      return { ms: runs.sort((a, b) => a - b)[3], result };
    };
    const stats = await timed('stats');
    const graph = await timed('graphData');
    // Both answers must cover exactly the seeded entries, else the timings would describe some
    // other amount of work.
    if (
      (stats.result as { played: number }).played !== USER_ENTRIES ||
      (graph.result as number[]).length !== USER_ENTRIES
    ) {
      throw new Error(`unexpected answers ${JSON.stringify(stats.result)}`);
    }
    return { stats: stats.ms, graph: graph.ms };
  } finally {
    await server.stop();
  }
}

async function main() {
  const small = await timeFor(10_000);
  const large = await timeFor(100_000);
  // The table grows tenfold, so a ratio near 10 means time in proportion to it and one near 1
  // means no growth: 5 ms then 6 ms prints 1.20.
  const line = (name: string, a: number, b: number) =>
    console.log(
      `${name}: ${a.toFixed(1)} ms on 10,000 entries, ${b.toFixed(1)} ms on 100,000 (ratio ${(b / a).toFixed(2)})`,
    );
  line('stats', small.stats, large.stats);
  line('graphData', small.graph, large.graph);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
