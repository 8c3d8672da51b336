// Throughput of the leaderboard (100 entries with their users) and of entry creation with 1 server process
// and with one per core, on the same PostgreSQL, side by side: the 1-worker figure is the reference.
// Run: npm run bench -- workers   (on DATABASE_URI, else a throw-away PostgreSQL cluster; skipped without one)
import os from 'node:os';
import { freshTestDatabase } from '../../server/src/testing/test_server';
import { phoneSignedInPlayers } from '../support/player';
import { startPostgres } from '../support/postgres';
import {
  copyOfMatch,
  createFixture,
  masterRest,
  pointer,
  restClient,
  PROCESS_TOKEN_SECRET,
  startServerProcess,
} from '../../server/test/support';

const SECONDS = 8;
const CLIENTS = 64;
const MATCHES = 400;
// Signed-in users are slow to make (password hashing); the board's other entries have users of their own.
const USERS = 40;

/** Requests per second of `request` run by CLIENTS callers in a closed loop for SECONDS. */
async function throughput(request: (n: number) => Promise<boolean>): Promise<number> {
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  let failed = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        if (await request(next++)) done++;
        else failed++;
      }
    }),
  );
  if (failed > done / 100) throw new Error(`${failed} requests failed`);
  return done / SECONDS;
}

/** Same pool for both runs, small enough that one per core (with its schema and scoring connections) stays under PostgreSQL's default 100. */
const POOL = Math.max(2, Math.floor(90 / os.availableParallelism()) - 3);

async function measure(workers: number) {
  const database = await freshTestDatabase();
  const running = await startServerProcess({
    DATABASE_URI: database.settings.databaseURI!,
    DATA_DIR: database.settings.dataDir,
    WORKERS: String(workers),
    DATABASE_POOL_SIZE: String(POOL),
  });
  try {
    while (workers > 1 && !/workers ready/.test(running.output()))
      await new Promise((resolve) => setTimeout(resolve, 100));
    const rest = restClient(running.server);
    const master = masterRest(running.server);
    const fixture = await createFixture(rest);
    const users = await phoneSignedInPlayers(running.server, PROCESS_TOKEN_SECRET, USERS);
    // A board of 200 scored entries, and open matches for the users' new entries.
    const board = fixture.matches.completed;
    for (let i = 0; i < 200; i++) {
      await master.create('fantasy', {
        match: pointer('match', board),
        user: pointer('_User', i < USERS ? users[i].id : `benchUser${i}`),
        fantasy_squads: { squad: fixture.valid.squad.map((objectId) => ({ objectId })) },
        fantasy_score: i * 3,
        rank: 200 - i,
      });
    }
    const matches: string[] = [];
    for (let m = 0; m < MATCHES; m++) {
      matches.push(await copyOfMatch(master, fixture.matches.open, { unique_id: 50_000 + m }));
    }
    const leaderboard = `/classes/fantasy?${new URLSearchParams({
      where: JSON.stringify({ match: pointer('match', board) }),
      order: '-fantasy_score',
      limit: '100',
      include: 'user',
    })}`;
    const boardRate = await throughput(
      async (n) =>
        (await rest('GET', leaderboard, undefined, { session: users[n % USERS] })).status === 200,
    );
    const entryRate = await throughput(async (n) => {
      const user = users[n % USERS];
      const match = matches[Math.floor(n / USERS) % MATCHES];
      const made = await rest(
        'POST',
        '/classes/fantasy',
        { match: pointer('match', match), fantasy_squads: fixture.valid },
        { session: user },
      );
      return made.status === 201;
    });
    return { boardRate, entryRate };
  } finally {
    running.child.kill('SIGTERM');
    await running.exited;
    await database.drop();
  }
}

async function main() {
  // The embedded database serves one process only.
  const cluster = await startPostgres();
  if (!cluster) return console.log('skipped: no PostgreSQL on this machine');
  process.env.DATABASE_URI = cluster.uri;
  const cores = os.availableParallelism();
  let one, many;
  try {
    one = await measure(1);
    many = await measure(cores);
  } finally {
    cluster.stop();
  }
  const line = (name: string, a: number, b: number) =>
    console.log(
      `${name}: ${a.toFixed(0)} req/s with 1 worker, ${b.toFixed(0)} req/s with ${cores} workers (x${(b / a).toFixed(2)})`,
    );
  console.log(`${CLIENTS} clients in a closed loop, ${SECONDS} s each, pool of ${POOL} per worker`);
  line('leaderboard (100 entries with users)', one.boardRate, many.boardRate);
  line('entry creation', one.entryRate, many.entryRate);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
