// Phone starts (POST /phone/start) from one client address: one at a time, then 50 at once to 50 numbers, beside
// GET /parse/health sent the same way in the same run. Starts from one address are decided one after another
// (the address limit), so this shows how long each holds the others up.
// Run: npm run bench -- phone_start   (on DATABASE_URI, else a throw-away PostgreSQL cluster, else embedded)
import { startTestServer, type TestServer } from '../../server/src/testing/test_server';
import { startPostgres } from '../support/postgres';

const CONCURRENT = 50;
const ROUNDS = 10;

async function timed(request: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`answered ${response.status}`);
  return performance.now() - started;
}

const p50 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function measure(server: TestServer): Promise<string> {
  let number = 0;
  const start = () =>
    fetch(`${server.baseUrl}/phone/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        countryCode: '880',
        number: `1711${String(number++).padStart(6, '0')}`,
      }),
    });
  const health = () => fetch(`${server.serverURL}/health`);
  const alone = [];
  for (let n = 0; n < ROUNDS * 5; n++) alone.push(await timed(start));
  const together = [];
  const healthTogether = [];
  for (let round = 0; round < ROUNDS; round++) {
    together.push(...(await Promise.all(Array.from({ length: CONCURRENT }, () => timed(start)))));
    healthTogether.push(
      ...(await Promise.all(Array.from({ length: CONCURRENT }, () => timed(health)))),
    );
  }
  return `  starts from one address: p50 ${p50(alone).toFixed(1)} ms alone, ${p50(together).toFixed(1)} ms at ${CONCURRENT} at once; /parse/health at ${CONCURRENT} at once p50 ${p50(healthTogether).toFixed(1)} ms (reference)`;
}

async function main() {
  const cluster = await startPostgres();
  if (cluster) process.env.DATABASE_URI = cluster.uri;
  const server = await startTestServer({
    // Limits out of the way: this measures the decision, not a refusal.
    config: {
      phone: {
        regions: ['BD'],
        codeTtlSeconds: 300,
        maxAttempts: 5,
        resendSeconds: 30,
        startsPerHour: 5,
        startsPerAddressPerHour: 1_000_000,
        tokenTtlSeconds: 600,
      },
      smsAdapter: 'dev',
    },
  });
  try {
    // The development SMS adapter prints every code.
    const log = console.log;
    console.log = () => {};
    const line = await measure(server).finally(() => (console.log = log));
    console.log(`${cluster ? 'PostgreSQL' : 'embedded database'}:\n${line}`);
  } finally {
    await server.stop();
    cluster?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
