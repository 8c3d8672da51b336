// A process started while a long write holds "fantasy" (as scoring's UPDATE does): its time to ready and the
// time of an entry created meanwhile through a running process, beside the same start with nothing held.
// Run: npm run bench -- restart   (on DATABASE_URI, else a throw-away PostgreSQL cluster; skipped without one)
import { freshTestDatabase } from '../../server/src/testing/test_server';
import { startPostgres } from '../support/postgres';
import {
  createFixture,
  pointer,
  restClient,
  startServerProcess,
  userMaker,
} from '../../server/test/support';

// pg has no bundled types; the bench needs one raw connection.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Client } = require('pg') as {
  Client: new (uri: string) => {
    connect(): Promise<void>;
    query(sql: string): Promise<unknown>;
    end(): Promise<void>;
  };
};

/** The longest the write is held; a start that is not ready by then is counted as this long. */
const HOLD_MS = 30_000;
const ENTRY_WINDOW_MS = 10_000;

async function main() {
  const cluster = await startPostgres();
  if (!cluster) return console.log('skipped: no PostgreSQL on this machine');
  process.env.DATABASE_URI = cluster.uri;
  const database = await freshTestDatabase();
  const env = { DATABASE_URI: database.settings.databaseURI!, DATA_DIR: database.settings.dataDir };
  const started = [await startServerProcess(env)];
  try {
    const rest = restClient(started[0].server);
    const fixture = await createFixture(rest);
    const makeUser = userMaker(rest);
    const enter = async () => {
      const user = await makeUser('Bench');
      const from = performance.now();
      const answer = await rest(
        'POST',
        '/classes/fantasy',
        { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
        { session: user },
      );
      if (answer.status !== 201) throw new Error(`entry refused: ${JSON.stringify(answer.body)}`);
      return performance.now() - from;
    };
    await enter();
    const timedStart = async () => {
      const from = performance.now();
      started.push(await startServerProcess(env));
      return performance.now() - from;
    };

    const idle = await timedStart();
    const idleEntry = await enter();

    const holder = new Client(database.settings.databaseURI!);
    await holder.connect();
    await holder.query('BEGIN');
    await holder.query('UPDATE "fantasy" SET "rank" = 1');
    const release = setTimeout(() => void holder.query('ROLLBACK'), HOLD_MS);
    const during = timedStart().then(
      (ms) => `ready in ${(ms / 1000).toFixed(1)} s`,
      (error: Error) => `failed to start: ${error.message.split('\n')[1] ?? error.message}`,
    );
    // Entries one after another for the first seconds of the start: the slowest one.
    let entryMeanwhile = 0;
    for (const end = performance.now() + ENTRY_WINDOW_MS; performance.now() < end;)
      entryMeanwhile = Math.max(entryMeanwhile, await enter());
    const outcome = await during;
    clearTimeout(release);
    await holder.query('ROLLBACK').catch(() => {});
    await holder.end();

    console.log(
      `start with nothing held: ready in ${(idle / 1000).toFixed(1)} s; an entry ${idleEntry.toFixed(0)} ms`,
    );
    console.log(
      `start while a write holds "fantasy" (up to ${HOLD_MS / 1000} s): ${outcome}; slowest entry in its first ${ENTRY_WINDOW_MS / 1000} s ${entryMeanwhile.toFixed(0)} ms`,
    );
  } finally {
    for (const running of started) {
      running.child.kill('SIGKILL');
      await running.exited;
    }
    await database.drop();
    cluster.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
