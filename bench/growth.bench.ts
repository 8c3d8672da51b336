// How the costs grow with the number of entries of one match: scoring it, and then the leaderboard as the app asks
// for it (one request: a page, the user's own place and the count of entries), and the user's own entry with its
// squad (read when the user opens the analytics), each beside GET /parse/health on the same server in the same run.
// Scoring (which writes the board) grows with the entries; the first leaderboard answer, later pages and the own
// entry should cost the same at every size, and reading every page of the board must not grow the process.
// Usage: npx tsx bench/growth.bench.ts [embedded] [entries…]   (default 10000 100000 1000000 on a throw-away
// PostgreSQL cluster at default settings, or DATABASE_URI; on the embedded database when asked or when there is
// no PostgreSQL, where a million entries take several minutes to seed)
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseSql } from '../server/src/parse_internals';
import { startTestServer, type TestServer } from '../server/src/testing/test_server';
import { rawAnswer } from '../server/test/support';
import { finishedMatch, seedEntries } from './support/entries';
import { signedInPlayer } from './support/player';
import { startPostgres } from './support/postgres';

const RUNS = 15;

async function medianMs(work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/** A player who owns the entry `entryId`. */
async function signedIn(server: TestServer, entryId: string) {
  const player = await signedInPlayer(server, 'growth');
  await parseSql(server.appId).result(
    'UPDATE "fantasy" SET "user" = $1, "user_id" = $1 WHERE "objectId" = $2',
    [player.session.id, entryId],
  );
  return {
    userId: player.session.id,
    get: (path: string) => player.call('GET', path),
    post: (path: string, body: object) => player.call('POST', path, body),
    /** Bytes of the answer to a POST as sent with this Accept-Encoding. */
    bytes: async (path: string, body: object, encoding: string) =>
      (
        await rawAnswer(
          server.serverURL + path,
          {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Session-Token': player.session.sessionToken,
            'Content-Type': 'application/json',
            'Accept-Encoding': encoding,
          },
          JSON.stringify(body),
        )
      ).body.length,
  };
}

type Figures = {
  scoring: number;
  firstAnswer: number;
  page: number;
  middlePage: number;
  own: number;
  health: number;
  pageKB: Record<string, number>;
  /** MB of resident memory over the idle process's, after every page of the board was read. */
  allPagesRssMB: number;
  /** MB of JavaScript heap and buffers over the idle process's, at the same moment. */
  allPagesHeapMB: number;
  idleRssMB: number;
};

const MB = 1024 * 1024;

// Memory is compared after a full collection, so that garbage not collected yet is not counted as kept.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
function memoryAfterCollection() {
  collect();
  return process.memoryUsage();
}

/** Reads pages 0 … last, a few at a time, as players paging through the whole board would. */
async function readEveryPage(pages: number, read: (page: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < pages) await read(next++);
    }),
  );
}

async function measure(entries: number): Promise<Figures> {
  // Scoring a million entries comes near the server's usual limit per statement on a busy machine.
  const server = await startTestServer({ config: { databaseTimeoutSeconds: 900 } });
  try {
    const sql = parseSql(server.appId);
    const match = await finishedMatch(server, 990_950);
    await seedEntries(sql, match, entries, 'g', true);
    await sql.result('CHECKPOINT');
    const started = performance.now();
    const report = await server.runLifecycleRound();
    if (!report.completed.includes(match.matchId)) throw new Error('The match was not completed');
    const scoring = (performance.now() - started) / 1000;
    const user = await signedIn(server, 'g1');
    const board = (page: number) => ({ matchId: match.matchId, page });
    const leaderboard = (page: number) => user.post('/functions/leaderboard', board(page));
    const pointer = { __type: 'Pointer', className: 'match', objectId: match.matchId };
    const ownPath = `/classes/fantasy?where=${encodeURIComponent(
      JSON.stringify({ match: pointer, user_id: user.userId }),
    )}&include=match&limit=1`;
    const answering = performance.now();
    const { result } = await leaderboard(0);
    const firstAnswer = performance.now() - answering;
    const own = await user.get(ownPath);
    if (
      result.rows.length !== Math.min(100, entries) ||
      result.total !== entries ||
      typeof result.mine?.rank !== 'number' ||
      own.results[0]?.objectId !== 'g1'
    ) {
      throw new Error(
        `unexpected answers: ${result.rows.length} rows, total ${result.total}, own ${JSON.stringify(result.mine)}`,
      );
    }
    const idle = memoryAfterCollection();
    await readEveryPage(Math.ceil(entries / 100), leaderboard);
    const allPages = memoryAfterCollection();
    const middle = Math.floor(entries / 200);
    const pageKB: Record<string, number> = {};
    for (const encoding of ['identity', 'gzip', 'br'])
      pageKB[encoding] = (await user.bytes('/functions/leaderboard', board(0), encoding)) / 1024;
    return {
      pageKB,
      idleRssMB: idle.rss / MB,
      allPagesRssMB: (allPages.rss - idle.rss) / MB,
      allPagesHeapMB: (allPages.heapUsed + allPages.external - idle.heapUsed - idle.external) / MB,
      scoring,
      firstAnswer,
      page: await medianMs(async () => void (await leaderboard(0))),
      middlePage: await medianMs(async () => void (await leaderboard(middle))),
      own: await medianMs(async () => void (await user.get(ownPath))),
      health: await medianMs(
        async () => void (await fetch(`${server.serverURL}/health`)).arrayBuffer(),
      ),
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const embedded = args[0] === 'embedded';
  const sizes = args.slice(embedded ? 1 : 0).map(Number);
  if (!sizes.length) sizes.push(10_000, 100_000, 1_000_000);
  if (sizes.some((size) => !Number.isInteger(size) || size < 100))
    throw new Error('Sizes must be whole numbers of at least 100');
  let database = 'embedded PGlite';
  if (embedded) delete process.env.DATABASE_URI;
  else {
    const given = Boolean(process.env.DATABASE_URI);
    const cluster = await startPostgres();
    if (cluster) {
      // Stopped as the process ends, when no pool is left to notice its connections go.
      process.on('exit', () => cluster.stop());
      process.env.DATABASE_URI = cluster.uri;
      database = given
        ? 'PostgreSQL from DATABASE_URI'
        : 'PostgreSQL (throw-away cluster, default settings)';
    }
  }
  console.log(`database: ${database}; medians of ${RUNS} requests`);
  const results: [number, Figures][] = [];
  for (const size of sizes) results.push([size, await measure(size)]);
  const [firstSize, first] = results[0];
  for (const [size, f] of results) {
    const growth = (name: 'scoring' | 'firstAnswer' | 'page' | 'middlePage' | 'own') =>
      size === firstSize ? '' : `, ×${(f[name] / first[name]).toFixed(2)} of ${firstSize}`;
    console.log(`${size} entries:`);
    console.log(
      `  scoring (lifecycle round): ${f.scoring.toFixed(2)} s | ${((f.scoring / size) * 1e6).toFixed(1)} µs per entry${growth('scoring')}`,
    );
    const kb = f.pageKB;
    console.log(
      `  leaderboard answer size: ${kb.identity.toFixed(1)} KB as JSON | gzip ${kb.gzip.toFixed(1)} KB | Brotli ${kb.br.toFixed(1)} KB (gzip is what a kept page is sent as)`,
    );
    console.log(
      `  resident memory after reading all ${Math.ceil(size / 100)} pages: +${f.allPagesRssMB.toFixed(1)} MB over the idle ${f.idleRssMB.toFixed(0)} MB, heap and buffers +${f.allPagesHeapMB.toFixed(1)} MB, after a full collection (server and this client in one process; bound +50 MB)`,
    );
    for (const [name, label] of [
      ['firstAnswer', 'first leaderboard answer after scoring (once)'],
      ['page', 'leaderboard page 0 + own place + count'],
      ['middlePage', 'a middle page + own place + count'],
      ['own', 'own entry with its squad (analytics)'],
    ] as const) {
      console.log(
        `  ${label}: ${f[name].toFixed(1)} ms | /parse/health: ${f.health.toFixed(1)} ms | ratio ${(f[name] / f.health).toFixed(1)}${growth(name)}`,
      );
    }
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
