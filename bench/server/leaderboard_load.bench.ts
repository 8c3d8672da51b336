// A finished match of 100,000 entries, 100 clients at once, each a signed-in player asking for
// leaderboard pages the way the app does (POST /parse/functions/leaderboard: a page of 100 rows
// and the caller's own points and place). The references, measured in the same run on the same
// server: GET /parse/health under the same load, and the same rows read in SQL on the server's
// own pool. The goal: the leaderboard's p95 within 1.5x of /parse/health's.
// Run: npx tsx bench/server/leaderboard_load.bench.ts [entries] [seconds]
//      (on the embedded database, then on a throw-away PostgreSQL when its binaries are here;
//      DATABASE_URI=postgres://... : on that PostgreSQL only)
// The server runs in a process of its own, and the clients in four more: one process sending for
// all 100 clients fills a core with their fetches and decompression, and then measures itself.
import { fork, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { parseSql } from '../../server/src/parse_internals';
import { startTestServer } from '../../server/src/testing/test_server';
import { restClient, userMaker } from '../../server/test/support';
import { startPostgres } from '../support/postgres';

const {
  values: ROLE,
  positionals: [entriesArg, secondsArg],
} = parseArgs({
  options: { serve: { type: 'boolean' }, send: { type: 'boolean' } },
  allowPositionals: true,
});
const ENTRIES = Number(entriesArg ?? 100_000);
const SECONDS = Number(secondsArg ?? 5);
const CLIENTS = 100;
const SENDING_PROCESSES = 4;
const NAMED_USERS = 1_000;
const GOAL_RATIO = 1.5;
const MATCH = 'lbm1';

type Setup = { serverURL: string; appId: string; sessions: string[]; pages: number; sql: Figures };
type Figures = { p50: number; p95: number; perSecond: number; count: number };
/** What one process measured: every answer's time, and how long it sent. */
type Timed = { times: number[]; seconds: number };
type Phase = 'health' | 'first page' | 'any page' | 'warm';

/** Closed loop: each client sends its next request when the last one answered. */
async function timed(
  request: (client: number) => Promise<void>,
  clients: number[],
): Promise<Timed> {
  const times: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < until) {
        const sent = performance.now();
        await request(client);
        times.push(performance.now() - sent);
      }
    }),
  );
  return { times, seconds: (performance.now() - started) / 1000 };
}

function figures(parts: Timed[]): Figures {
  const times = parts.flatMap((part) => part.times).sort((a, b) => a - b);
  const seconds = Math.max(...parts.map((part) => part.seconds));
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))];
  return { p50: at(0.5), p95: at(0.95), perSecond: times.length / seconds, count: times.length };
}

const PAGE_SQL = `
SELECT p."objectId", p.user_id, u.name, p.fantasy_score, p.rank
  FROM (SELECT f."objectId", f.user_id, f.fantasy_score, f.rank FROM "fantasy" f
         WHERE f."match" = $1 ORDER BY f.fantasy_score DESC NULLS LAST, f."objectId" ASC LIMIT 100 OFFSET $2) p
  LEFT JOIN "_User" u ON u."objectId" = p.user_id
 ORDER BY p.fantasy_score DESC NULLS LAST, p."objectId" ASC`;
const OWN_SQL =
  'SELECT "objectId", fantasy_score, rank FROM "fantasy" WHERE match_id = $1 AND user_id = $2';

/** The server's side: seeds the match, measures the SQL reference on its pool, then serves. */
async function serve(): Promise<void> {
  const server = await startTestServer();
  const makeUser = userMaker(restClient(server));
  const sessions: string[] = [];
  const players: string[] = [];
  for (let client = 0; client < CLIENTS; client++) {
    const { id, sessionToken } = await makeUser(`Bench ${client}`);
    sessions.push(sessionToken);
    players.push(id);
  }
  const sql = parseSql(server.appId);
  await sql.none(
    `INSERT INTO "match" ("objectId", "status", "title", "_rperm", "_wperm") VALUES ($1, 'completed', 'bench', '{*}', '{}')`,
    [MATCH],
  );
  await sql.none(
    `INSERT INTO "_User" ("objectId", "username", "name", "_rperm", "_wperm")
     SELECT 'lbu' || g, 'lb_user_' || g, 'Player ' || g, '{*}', '{}' FROM generate_series(1, $1) g`,
    [NAMED_USERS],
  );
  // Every client owns one entry; then named users, then entries without an owner. Scores 0-199, ranked.
  await sql.none(
    `INSERT INTO "fantasy" ("objectId", "match", "match_id", "user", "user_id", "fantasy_score", "_rperm", "_wperm")
     SELECT 'lbf' || g, $1, $1, u, u, floor(random() * 200), '{*}', '{}'
       FROM generate_series(1, $2) g,
            LATERAL (SELECT CASE WHEN g <= $3 THEN ($4::text[])[g] WHEN g <= $3 + $5 THEN 'lbu' || (g - $3) END AS u) v`,
    [MATCH, ENTRIES, CLIENTS, players, NAMED_USERS],
  );
  await sql.none(
    `UPDATE "fantasy" f SET rank = r.place FROM (SELECT "objectId", rank() OVER (ORDER BY fantasy_score DESC) AS place
       FROM "fantasy" WHERE "match" = $1) r WHERE f."objectId" = r."objectId"`,
    [MATCH],
  );
  await sql.none('ANALYZE "fantasy"; ANALYZE "_User"');
  const pages = Math.ceil(ENTRIES / 100);
  // One client: the embedded database has one connection, and 100 callers would only queue for it.
  const sqlFigures = figures([
    await timed(
      async (client) => {
        await Promise.all([
          sql.any(PAGE_SQL, [MATCH, Math.floor(Math.random() * pages) * 100]),
          sql.any(OWN_SQL, [MATCH, players[client]]),
        ]);
      },
      [0],
    ),
  ]);
  const setup: Setup = {
    serverURL: server.serverURL,
    appId: server.appId,
    sessions,
    pages,
    sql: sqlFigures,
  };
  console.log(`READY ${JSON.stringify(setup)}`);
  process.on('SIGTERM', () => void server.stop().then(() => process.exit(0)));
}

/** One sending process: its share of the clients, one phase at a time as the measuring process asks. */
function send(): void {
  let setup: Setup;
  let clients: number[];
  const headers = (client: number) => ({
    'X-Parse-Application-Id': setup.appId,
    'X-Parse-Session-Token': setup.sessions[client],
    'Content-Type': 'application/json',
  });
  const health = async () => {
    const response = await fetch(`${setup.serverURL}/health`);
    if (!response.ok) throw new Error(`health: ${response.status}`);
    await response.arrayBuffer();
  };
  const leaderboard = (page: () => number) => async (client: number) => {
    const response = await fetch(`${setup.serverURL}/functions/leaderboard`, {
      method: 'POST',
      headers: headers(client),
      body: JSON.stringify({ matchId: MATCH, page: page() }),
    });
    const { result } = (await response.json()) as {
      result?: { rows: unknown[]; total: number; mine: unknown };
    };
    if (!result || result.total !== ENTRIES || !result.mine)
      throw new Error(`leaderboard: ${response.status}`);
  };
  const phases: Record<Phase, () => Promise<Timed>> = {
    health: () => timed(health, clients),
    'first page': () =>
      timed(
        leaderboard(() => 0),
        clients,
      ),
    'any page': () =>
      timed(
        leaderboard(() => Math.floor(Math.random() * setup.pages)),
        clients,
      ),
    // Each client's session, and the finished board, which is read once.
    warm: async () => {
      await Promise.all(clients.map((client) => leaderboard(() => 0)(client)));
      return { times: [], seconds: 0 };
    },
  };
  process.on('message', (message: { setup?: Setup; clients?: number[]; phase?: Phase }) => {
    if (message.setup) [setup, clients] = [message.setup, message.clients!];
    if (message.phase) void phases[message.phase]().then((result) => process.send!(result));
  });
}

/** The whole run on one database: the embedded one, or the PostgreSQL at `databaseURI`. */
async function measure(databaseURI?: string): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--serve', String(ENTRIES), String(SECONDS)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: databaseURI ? { ...process.env, DATABASE_URI: databaseURI } : process.env,
    },
  );
  const setup = await new Promise<Setup>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)) as Setup);
    });
  });
  const senders = Array.from({ length: SENDING_PROCESSES }, (_, n) => {
    const sender = fork(__filename, ['--send', String(ENTRIES), String(SECONDS)], {
      execArgv: ['--import', 'tsx'],
    });
    const clients = Array.from({ length: CLIENTS }, (_, client) => client).filter(
      (client) => client % SENDING_PROCESSES === n,
    );
    sender.send({ setup, clients });
    return sender;
  });
  const run = async (phase: Phase) =>
    figures(
      await Promise.all(
        senders.map(
          (sender) =>
            new Promise<Timed>((resolve, reject) => {
              sender.once('message', (result) => resolve(result as Timed));
              sender.once('exit', (code) => reject(new Error(`a sending process ended (${code})`)));
              sender.send({ phase });
            }),
        ),
      ),
    );
  try {
    // Warm: connections, plans, each client's session and the finished board.
    await run('health');
    await run('warm');
    const measured: [string, Figures][] = [
      ['GET /parse/health (reference)', await run('health')],
      ['leaderboard, first page + own place', await run('first page')],
      ['leaderboard, any page + own place', await run('any page')],
      ['the same rows in SQL, 1 client (reference)', setup.sql],
    ];
    const reference = measured[0][1].p95;
    console.log(
      `${ENTRIES.toLocaleString('en')} entries, ${CLIENTS} clients in ${SENDING_PROCESSES} processes, ${SECONDS} s each, ${databaseURI ? 'PostgreSQL' : 'embedded database'}:`,
    );
    for (const [name, { p50, p95, perSecond }] of measured) {
      const ratio = p95 / reference;
      const goal = name.startsWith('leaderboard')
        ? `  (goal within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`
        : '';
      console.log(
        `  ${name.padEnd(42)} p50 ${p50.toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  ${perSecond.toFixed(0).padStart(5)}/s  ${ratio.toFixed(2)}x health p95${goal}`,
      );
    }
  } finally {
    for (const sender of senders) sender.kill('SIGTERM');
    // Its database may be stopped next: the server must have let go of it first.
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await stopped;
  }
}

/** On the embedded database, then on PostgreSQL when this machine has it (or DATABASE_URI names one). */
async function measureBoth(): Promise<void> {
  if (!process.env.DATABASE_URI) await measure();
  const cluster = await startPostgres();
  if (!cluster) return console.log('PostgreSQL: not on this machine, skipped');
  try {
    await measure(cluster.uri);
  } finally {
    cluster.stop();
  }
}

(ROLE.serve ? serve() : ROLE.send ? Promise.resolve(send()) : measureBoth()).catch((error) => {
  console.error(error);
  process.exit(1);
});
