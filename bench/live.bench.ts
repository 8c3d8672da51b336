// A live round of one started match (provisional points and places of every entry, live_scoring.ts) beside the
// final scoring of the same entries, on the embedded database and on a PostgreSQL at its default settings.
// Rounds: the first (every position written), one after the summary changed (the round that repeats every
// minute of a match), one with the same summary (nothing to write); CPU seconds of each round are the
// database's (the embedded one runs in this process; PostgreSQL's backend is read from /proc).
// Usage: npx tsx bench/live.bench.ts [entries] [embedded|postgres]   (default 1000000, both)
import { readFileSync } from 'node:fs';
import { Score } from '@bantora/rules';
import { createStandIn } from '../server/src/cricket/stand_in';
import { seededRandom } from '../server/src/cricket/prng';
import { demoEntry } from '../server/src/demo_entries';
import { scoreLive } from '../server/src/live_scoring';
import { parseSql } from '../server/src/parse_internals';
import { scoreMatch, type Sql } from '../server/src/scoring';
import { startTestServer } from '../server/src/testing/test_server';
import { createMatch, masterRest } from '../server/test/support';
import { seedEntries } from './support/entries';
import { onBothDatabases, runBench } from './support/both_databases';

const UNIQUE_ID = 990_951;
const MINUTE = 60_000;
const score = new Score(() => {});
const TICKS = 100; // clock ticks per second in /proc

/** CPU seconds of the database for `work` on one connection. */
async function timed(
  sql: ReturnType<typeof parseSql>,
  embedded: boolean,
  work: (t: Sql) => Promise<unknown>,
): Promise<{ seconds: number; cpu: number; result: unknown }> {
  return sql.tx(async (t) => {
    const [{ pid }] = await t.any<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const cpu = () => {
      if (embedded) {
        const { user, system } = process.cpuUsage();
        return (user + system) / 1e6;
      }
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return (Number(fields[11]) + Number(fields[12])) / TICKS;
    };
    const cpuBefore = cpu();
    const started = performance.now();
    const result = await work(t);
    return { seconds: (performance.now() - started) / 1000, cpu: cpu() - cpuBefore, result };
  });
}

async function benchOn(database: string, entries: number, embedded: boolean): Promise<void> {
  const server = await startTestServer({ config: { databaseTimeoutSeconds: 900 } });
  try {
    const sql = parseSql(server.appId);
    console.log(`${database}:`);
    const start = new Date(Date.now() - 4 * 60 * MINUTE);
    const { matchId, squads } = await createMatch(masterRest(server), {
      time: start,
      uniqueId: UNIQUE_ID,
      status: 'started',
    });
    const random = seededRandom(UNIQUE_ID);
    const picks = Array.from({ length: 200 }, () => demoEntry(random, squads));
    const summary = async (minutes: number) =>
      (
        await createStandIn().answer(
          'fantasySummary',
          UNIQUE_ID,
          new Date(start.getTime() + minutes * MINUTE),
        )
      ).body.data;
    const seeding = performance.now();
    await seedEntries(sql, { matchId, squads: picks }, entries, 'e');
    console.log(
      `  seeded ${entries} entries in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    await sql.result('CHECKPOINT');
    const rounds: Array<[string, number]> = [
      ['first live round', 40],
      ['live round after the summary changed', 80],
      ['live round, summary unchanged', 80],
    ];
    let changed = 0;
    for (const [name, minutes] of rounds) {
      const data = await summary(minutes);
      const round = await timed(sql, embedded, (t) =>
        scoreLive(t, matchId, data, new Date(start.getTime() + minutes * MINUTE), score),
      );
      const { rowsWritten } = round.result as { rowsWritten: number };
      if (minutes === 80 && !changed) changed = round.seconds;
      console.log(
        `  ${name}: ${round.seconds.toFixed(2)} s, ${round.cpu.toFixed(2)} CPU s, ${rowsWritten} rows written`,
      );
    }
    const final = await summary(24 * 60);
    const scoring = await timed(sql, embedded, (t) => scoreMatch(t, matchId, final, score));
    console.log(
      `  live round after a change: ${changed.toFixed(2)} s | final scoring of the same ${entries} entries: ${scoring.seconds.toFixed(2)} s (${scoring.cpu.toFixed(2)} CPU s) | ratio ${(changed / scoring.seconds).toFixed(2)}`,
    );
  } finally {
    await server.stop();
  }
}

runBench(() => onBothDatabases(1_000_000, benchOn));
