// How long after its start time a match reads "started": what the app waits for before the match moves
// from FIXTURES to LIVE. Beside the lifecycle's interval, the bound a round every interval gives.
// The server runs its lifecycle on the demo season (a live match whose score is read every round).
// Run: npx tsx bench/server/start_lag.bench.ts   (on PGlite, then on a throw-away PostgreSQL cluster)
import { startTestServer } from '../../server/src/testing/test_server';
import { masterRest } from '../../server/test/support';
import { startPostgres } from '../support/postgres';

const INTERVAL_MS = 5000;
const MATCHES = 6;
const SPACING_MS = 1700;

async function measure(where: string) {
  const server = await startTestServer({
    demoData: true,
    lifecycle: true,
    config: { lifecycleIntervalMs: INTERVAL_MS },
  });
  try {
    const master = masterRest(server);
    const first = Date.now() + 3000;
    const due = await Promise.all(
      Array.from({ length: MATCHES }, async (_, i) => {
        const time = new Date(first + i * SPACING_MS);
        const id = await master.create('match', {
          title: `lag ${i}`,
          unique_id: 990_000 + i,
          status: 'not_started',
          time: { __type: 'Date', iso: time.toISOString() },
        });
        return { id, time: time.getTime() };
      }),
    );
    const lags: number[] = [];
    const waiting = new Set(due);
    const giveUp = Date.now() + 60_000;
    while (waiting.size > 0 && Date.now() < giveUp) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = await master.find('match', {
        objectId: { $in: [...waiting].map((m) => m.id) },
        status: 'started',
      });
      for (const match of [...waiting]) {
        if (started.some((row) => row.objectId === match.id)) {
          lags.push(Date.now() - match.time);
          waiting.delete(match);
        }
      }
    }
    if (waiting.size > 0) throw new Error(`${waiting.size} matches never started`);
    lags.sort((a, b) => a - b);
    console.log(
      `start lag on ${where}, ${MATCHES} matches: median ${(lags[MATCHES >> 1] / 1000).toFixed(1)} s, ` +
        `max ${(lags[MATCHES - 1] / 1000).toFixed(1)} s (lifecycle interval ${INTERVAL_MS / 1000} s)`,
    );
  } finally {
    await server.stop();
  }
}

async function main() {
  await measure('PGlite');
  const cluster = await startPostgres();
  if (!cluster) {
    console.log('PostgreSQL is not installed here: measured on PGlite only');
    return;
  }
  try {
    process.env.DATABASE_URI = cluster.uri;
    await measure('PostgreSQL');
  } finally {
    cluster.stop();
  }
}

void main();
