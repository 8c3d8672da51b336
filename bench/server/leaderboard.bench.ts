// Time of one leaderboard page (first, middle and last) of a match with 10,000 entries, beside a
// GET /parse/health measured in the same run, and the old way: one query for the whole board.
// Run: npx tsx bench/server/leaderboard.bench.ts [entries]   (DATABASE_URI set: on that PostgreSQL instead of PGlite)
import { parseSql } from '../../server/src/parse_internals';
import { startTestServer } from '../../server/src/testing/test_server';
import { signedInPlayer } from '../support/player';

const ENTRIES = Number(process.argv[2] ?? 10_000);
const RUNS = 15;
const USERS = 1_000;

async function main() {
  const server = await startTestServer();
  try {
    const { call } = await signedInPlayer(server);

    const sql = parseSql(server.appId);
    await sql.none(
      `INSERT INTO "match" ("objectId", "status", "title", "_rperm", "_wperm") VALUES ('bm1', 'completed', 'bench', '{*}', '{}')`,
    );
    await sql.none(
      `INSERT INTO "_User" ("objectId", "username", "name", "_rperm", "_wperm")
       SELECT 'bu' || g, 'bench_user_' || g, 'Player ' || g, '{*}', '{}' FROM generate_series(1, $1) g`,
      [USERS],
    );
    // Scores from 0 to 199: ties by the dozen, as in a real match.
    await sql.none(
      `INSERT INTO "fantasy" ("objectId", "match", "match_id", "user", "user_id", "fantasy_score", "rank", "_rperm", "_wperm")
       SELECT 'bf' || g, 'bm1', 'bm1', u, u, s, 1, '{*}', '{}'
         FROM generate_series(1, $1) g,
              LATERAL (SELECT CASE WHEN g <= $2 THEN 'bu' || g END AS u, floor(random() * 200) AS s) v`,
      [ENTRIES, USERS],
    );
    await sql.none('ANALYZE "fantasy"; ANALYZE "_User"');

    const median = async (run: () => Promise<unknown>) => {
      const times: number[] = [];
      await run(); // warm-up: plans and caches
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        await run();
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    };
    const lastPage = Math.ceil(ENTRIES / 100) - 1;
    const page = (n: number) => async () => {
      const { result } = await call('POST', '/functions/leaderboard', { matchId: 'bm1', page: n });
      if (result.total !== ENTRIES || result.rows.length !== Math.min(100, ENTRIES - n * 100)) {
        throw new Error(`unexpected page ${n}: total ${result.total}, ${result.rows.length} rows`);
      }
    };
    // What the screen asked for before: every entry with its user and match, at most what Parse answers at once.
    const where = encodeURIComponent(
      JSON.stringify({ match: { __type: 'Pointer', className: 'match', objectId: 'bm1' } }),
    );
    const wholeBoard = () =>
      call(
        'GET',
        `/classes/fantasy?where=${where}&order=-fantasy_score&include=user,match&limit=100`,
      );

    const health = await median(() => call('GET', '/health'));
    const first = await median(page(0));
    const middle = await median(page(Math.floor(lastPage / 2)));
    const last = await median(page(lastPage));
    const oldQuery = await median(wholeBoard);
    const bytes = JSON.stringify(
      (await call('POST', '/functions/leaderboard', { matchId: 'bm1', page: 0 })).result,
    ).length;
    const line = (name: string, ms: number) =>
      console.log(
        `${name.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms  (${(ms / health).toFixed(1)}× /parse/health)`,
      );
    console.log(`leaderboard of ${ENTRIES.toLocaleString('en')} entries, median of ${RUNS} runs`);
    line('GET /parse/health (reference)', health);
    line('leaderboard page 0', first);
    line(`leaderboard page ${Math.floor(lastPage / 2)}`, middle);
    line(`leaderboard page ${lastPage} (last)`, last);
    line('old query: 100 full entries', oldQuery);
    const oldBytes = JSON.stringify(await wholeBoard()).length;
    console.log(
      `JSON answered: ${bytes.toLocaleString('en')} bytes a page; ${oldBytes.toLocaleString('en')} bytes by the old query`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
