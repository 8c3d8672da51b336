// A database that stops answering: a leaderboard, finished or live, gets one clear 503 within the time limit of a
// statement, never a 500 or a 400 with the database's own words, and answers again once the database does.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { openDatabase, type Database } from '../src/database';
import { DATABASE_UNAVAILABLE_MESSAGE } from '../src/database_fault';
import { parseSql } from '../src/parse_internals';
import { startServer, type RunningServer } from '../src/server';
import { freshTestDatabase, type TestDatabase } from '../src/testing/test_server';
import { freezableRelay, restClient, userMaker, type Rest, type Session } from './support';

/**
 * The server gets this as its database timeout, and the answer time is measured against the same
 * number plus one second.
 */
const LIMIT_SECONDS = 2;

describe('leaderboard on a database that stops answering', () => {
  let database: TestDatabase;
  let embedded: Database | undefined;
  let relay: Awaited<ReturnType<typeof freezableRelay>>;
  let server: RunningServer;
  let rest: Rest;
  let player: Session;
  const matches = { completed: '', started: '' };

  before(async () => {
    database = await freshTestDatabase();
    // The test opens the database itself when the settings name no address, because the server
    // must be given an address that leads through the relay.
    embedded = database.settings.databaseURI
      ? undefined
      : await openDatabase({ ...database.settings, embeddedDbPort: 0 });
    // The relay takes the real host and port first. Then only the port in the URL changes, so its
    // other parts still fit the real database.
    const target = new URL(embedded?.uri ?? database.settings.databaseURI!);
    relay = await freezableRelay({ host: target.hostname, port: Number(target.port) });
    target.port = String(relay.port);
    server = await startServer(
      loadConfig(
        { LOG_LEVEL: 'silent' },
        {
          dataDir: database.settings.dataDir,
          databaseURI: target.toString(),
          databaseTimeoutSeconds: LIMIT_SECONDS,
          port: 0,
          shortLinkPort: 0,
          lifecycle: false,
          demoData: false,
          masterKey: 'faults-master-key',
          tokenSecret: 'faults-token-secret',
        },
      ),
    );
    rest = restClient({
      serverURL: server.serverURL,
      appId: server.config.appId,
      masterKey: 'faults-master-key',
    });
    player = await userMaker(rest)('player');
    const sql = parseSql(server.config.appId);
    for (const status of ['completed', 'started'] as const) {
      const made = await rest('POST', '/classes/match', { status }, { master: true });
      matches[status] = made.body.objectId as string;
      // Entry i scores i, and only entry 1 carries the player's id, so the player's own entry is
      // the lowest of 250. With 100 rows to a page, that leaves a page 1 to ask for later.
      await sql.none(
        `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", "user_id", fantasy_score)
         SELECT $2 || i, now(), now(), '{*}', '{}', $1, $1, CASE WHEN i = 1 THEN $3 END, i FROM generate_series(1, 250) i`,
        [matches[status], status.slice(0, 4), player.id],
      );
    }
  });
  after(async () => {
    // The relay is thawed before the server stops, so that closing does not wait on a frozen
    // connection. The optional calls cover a setup that failed halfway.
    relay?.thaw();
    await server?.stop();
    await relay?.close();
    await embedded?.close();
    await database?.drop();
  });

  const board = (matchId: string, page = 0) =>
    rest('POST', '/functions/leaderboard', { matchId, page }, { session: player });

  it('answers 503 with the one clear message within the limit, finished or live, then answers again', async () => {
    // Read once: the session checked, the finished page and own entry kept, as on a busy board.
    for (const matchId of Object.values(matches)) assert.equal((await board(matchId)).status, 200);
    relay.freeze();
    try {
      const kept = await board(matches.completed, 0);
      assert.equal(kept.status, 200, 'a kept answer needs no database');
      // Page 1 of the finished board was not read before the freeze, so it needs the database. The
      // live page was read, yet must still give 503: an earlier read of a live board is not served
      // again.
      for (const [label, matchId, page] of [
        ['a finished page not kept yet', matches.completed, 1],
        ['a live page', matches.started, 0],
      ] as const) {
        const started = Date.now();
        const answer = await board(matchId, page);
        const seconds = (Date.now() - started) / 1000;
        assert.deepEqual(
          [answer.status, answer.body.error],
          [503, DATABASE_UNAVAILABLE_MESSAGE],
          `${label}: ${JSON.stringify(answer.body)}`,
        );
        // The extra second covers the work around the statement, so an answer must come in under 3
        // s.
        assert.ok(seconds < LIMIT_SECONDS + 1, `${label} answered after ${seconds} s`);
      }
    } finally {
      relay.thaw();
    }
    let again = await board(matches.completed);
    // At most 20 more tries, 250 ms apart, which is 5 s of waiting besides the requests
    // themselves.
    for (let tries = 0; again.status !== 200 && tries < 20; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      again = await board(matches.completed);
    }
    assert.equal(again.status, 200);
    // The id is the first four letters of the status followed by i = 1, the one row inserted with
    // the player's id.
    assert.equal(again.body.result.mine.objectId, 'comp1');
  });
});
