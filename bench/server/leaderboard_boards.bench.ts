// Several big finished boards read at once through several workers: 5 matches of 1,000,000 scored entries,
// 4 server processes on one PostgreSQL, 100 signed-in players asking random pages of all five boards, their
// first answers right after the boards were written (nothing kept yet) and then a closed loop. The reference,
// measured in the same run under the same load: GET /parse/health. Goals: every request answers, p95 under 1 s.
// Run: npx tsx bench/server/leaderboard_boards.bench.ts [entries] [boards] [seconds]
//      (on DATABASE_URI, else a throw-away PostgreSQL cluster; skipped without one)
import { ownSqlPool } from '../../server/src/parse_internals';
import { writeBoard } from '../../server/src/scoring';
import { freshTestDatabase } from '../../server/src/testing/test_server';
import { PROCESS_TOKEN_SECRET, restClient, startServerProcess } from '../../server/test/support';
import { phoneSignedInPlayers } from '../support/player';
import { startPostgres } from '../support/postgres';

/**
 * Fills the boards straight through SQL, ranks them with the `writeBoard` that scoring uses, then
 * reads them over HTTP as signed-in players. Three passes are timed: one burst with a single
 * request per client, a closed loop on the health address and a closed loop on random pages. The
 * burst has to come first, since it measures the boards before any page was asked for. Only
 * successful requests give a time; the others are just counted. Seeding uses a connection pool of
 * its own, apart from the server's.
 */
const [entriesArg, boardsArg, secondsArg] = process.argv.slice(2);
const ENTRIES = Number(entriesArg ?? 1_000_000);
const BOARDS = Number(boardsArg ?? 5);
const SECONDS = Number(secondsArg ?? 10);
const CLIENTS = 100;
const PLAYERS = 50;
const WORKERS = 4;

type Figures = { p50: number; p95: number; max: number; count: number; failed: number };

function figures(times: number[], failed: number): Figures {
  // Sorts a copy, so the caller's list keeps its order. With 100 times, p50 is index 50 and p95
  // index 95. At least one success is needed, or the figures are undefined.
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  return { p50: at(0.5), p95: at(0.95), max: sorted.at(-1)!, count: sorted.length, failed };
}

/** CLIENTS callers in a closed loop for SECONDS; `request` answers whether it succeeded. */
async function closedLoop(request: (client: number) => Promise<boolean>): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  // The limit is checked only before sending, so requests under way at the end are still finished
  // and counted.
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < until) {
        const sent = performance.now();
        if (await request(client)) times.push(performance.now() - sent);
        else failed++;
      }
    }),
  );
  return figures(times, failed);
}

async function main(): Promise<void> {
  const cluster = await startPostgres();
  if (!cluster) return console.log('skipped: no PostgreSQL on this machine');
  process.env.DATABASE_URI = cluster.uri;
  const database = await freshTestDatabase();
  // One connection per board, so that all boards can be seeded and written at the same time.
  const sql = ownSqlPool(database.settings.databaseURI!, { max: BOARDS });
  let running: Awaited<ReturnType<typeof startServerProcess>> | undefined;
  try {
    running = await startServerProcess({
      DATABASE_URI: database.settings.databaseURI!,
      DATA_DIR: database.settings.dataDir,
      WORKERS: String(WORKERS),
      DATABASE_POOL_SIZE: '10',
    });
    while (!/workers ready/.test(running.output()))
      await new Promise((resolve) => setTimeout(resolve, 100));
    const rest = restClient(running.server);
    const players = await phoneSignedInPlayers(running.server, PROCESS_TOKEN_SECRET, PLAYERS);

    const seeding = performance.now();
    // The ids also begin the entry ids, such as `lbb0e1`, which keeps entries of different boards
    // apart.
    const matches = Array.from({ length: BOARDS }, (_, b) => `lbb${b}`);
    // SQL arrays count from 1, so entry 1 belongs to the first player and entry 50 to the last.
    // From entry 51 the CASE has no match and gives NULL, an entry without an owner.
    await Promise.all(
      matches.map(async (matchId) => {
        await sql.none(
          `INSERT INTO "match" ("objectId", status, title, "createdAt", "updatedAt", "_rperm", "_wperm")
           VALUES ($1, 'started', 'bench', now(), now(), '{*}', '{}')`,
          [matchId],
        );
        // Each player owns one entry of every board; the rest have no owner. Scores 0-199.
        await sql.none(
          `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", "user", "user_id", fantasy_score)
           SELECT $1 || 'e' || g, now(), now(), '{*}', '{}', $1, $1, u, u, floor(random() * 200)
             FROM generate_series(1, $2) g,
                  LATERAL (SELECT CASE WHEN g <= $3 THEN ($4::text[])[g] END AS u) v`,
          [matchId, ENTRIES, PLAYERS, players.map((player) => player.id)],
        );
      }),
    );
    // Gives the query planner statistics on the new rows now, instead of whenever autovacuum gets
    // to them.
    await sql.none('ANALYZE "fantasy"');
    const seeded = (performance.now() - seeding) / 1000;
    // What scoring does last, then the lifecycle's save of the match as completed.
    const writing = performance.now();
    // Each board is written in its own transaction, all at once, so the time printed is that of
    // the slowest and not the sum.
    await Promise.all(matches.map((matchId) => sql.tx((t) => writeBoard(t, matchId, null))));
    const written = (performance.now() - writing) / 1000;
    await sql.none(
      `UPDATE "match" SET status = 'completed', "updatedAt" = now() WHERE "objectId" = ANY($1)`,
      [matches],
    );

    // Pages count from 0: a million entries make pages 0 to 9,999. A partly filled last page
    // counts as well.
    const pages = Math.ceil(ENTRIES / 100);
    // Shared by all clients, so successive requests go round the boards whoever sends them.
    let asked = 0;
    const ask = async (client: number, page: number) => {
      // With 100 clients and 50 players, clients 0 and 50 use the same session.
      const player = players[client % PLAYERS];
      const answer = await rest(
        'POST',
        '/functions/leaderboard',
        { matchId: matches[asked++ % BOARDS], page },
        { session: player },
      );
      // A wrong total counts as a failure too, so a fast answer from an incomplete board cannot
      // improve the figures.
      return answer.status === 200 && answer.body.result.total === ENTRIES;
    };
    const firstTimes: number[] = [];
    let firstFailed = 0;
    // Odd clients ask for the first page, even ones for a random page. With five boards, each gets
    // 20 of the 100 requests, half of either kind.
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        const sent = performance.now();
        if (await ask(client, client % 2 ? 0 : Math.floor(Math.random() * pages)))
          firstTimes.push(performance.now() - sent);
        else firstFailed++;
      }),
    );
    const first = figures(firstTimes, firstFailed);
    const health = await closedLoop(
      async () => (await fetch(`${running!.server.serverURL}/health`)).ok,
    );
    const boards = await closedLoop((client) => ask(client, Math.floor(Math.random() * pages)));

    const line = (label: string, f: Figures) =>
      console.log(
        `  ${label}: p50 ${f.p50.toFixed(1)} ms | p95 ${f.p95.toFixed(1)} ms | max ${f.max.toFixed(1)} ms | ${f.count} answered, ${f.failed} failed`,
      );
    console.log(
      `${BOARDS} finished boards of ${ENTRIES} entries, ${WORKERS} workers on one PostgreSQL, ${CLIENTS} clients`,
    );
    console.log(
      `  seeding ${seeded.toFixed(1)} s; writing the ${BOARDS} boards as scoring does, at once: ${written.toFixed(1)} s`,
    );
    line('first answers, all clients at once right after the boards were written', first);
    line(`random pages of all boards, closed loop ${SECONDS} s`, boards);
    line('reference /parse/health under the same load', health);
    // The ratio is only for information. The goal looks at the burst and the page loop together:
    // neither may have a failure, and each p95 must be under a second.
    console.log(
      `  p95 ratio to /parse/health ${(boards.p95 / health.p95).toFixed(2)}; goal: none failed and p95 under 1000 ms: ${
        boards.failed + first.failed === 0 && boards.p95 < 1000 && first.p95 < 1000
          ? 'met'
          : 'NOT met'
      }`,
    );
  } finally {
    // Server first, then this script's pool: PostgreSQL by default refuses to drop a database that
    // still has sessions.
    if (running) {
      running.child.kill('SIGTERM');
      await running.exited;
    }
    await sql.$pool.end();
    await database.drop();
    cluster.stop();
  }
}

// Exits explicitly, so that a handle left open cannot keep the finished run alive.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
