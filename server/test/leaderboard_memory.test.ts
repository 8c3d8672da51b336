// What one process keeps of leaderboards stays within its bound however many pages and boards are read, and
// the answers stay right while pages are dropped and read again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { parseSql } from '../src/parse_internals';
import { startServer, type RunningServer } from '../src/server';
import { freshTestDatabase, type TestDatabase } from '../src/testing/test_server';
import { restClient, userMaker, type Rest, type Session } from './support';

/**
 * Small on purpose: four boards of 2,450 entries make 9,800 rows, whose 8-character ids alone come
 * to 78,400 characters, more than these 65,536 bytes.
 */
const BOUND = 64 * 1024;
const BOARDS = 4;
/**
 * Gives 24 full pages and a last one of 50 rows, so the pages run from 0 to 24.
 */
const ENTRIES = 2_450;

type Row = { objectId: string; fantasy_score: number | null; rank: number | null };
type Page = { total: number; page: number; rows: Row[] };

describe('leaderboard memory', () => {
  let database: TestDatabase;
  let server: RunningServer;
  let rest: Rest;
  let viewer: Session;
  // The order holds the expected entry ids, best first, so a page is a plain slice of it.
  const boards: Array<{ matchId: string; order: string[] }> = [];

  before(async () => {
    database = await freshTestDatabase();
    server = await startServer(
      loadConfig(
        { LOG_LEVEL: 'silent' },
        {
          ...database.settings,
          port: 0,
          shortLinkPort: 0,
          lifecycle: false,
          demoData: false,
          masterKey: 'memory-master-key',
          tokenSecret: 'memory-token-secret',
          leaderboardCacheBytes: BOUND,
        },
      ),
    );
    rest = restClient({
      serverURL: server.serverURL,
      appId: server.config.appId,
      masterKey: 'memory-master-key',
    });
    viewer = await userMaker(rest)('viewer');
    const sql = parseSql(server.config.appId);
    for (let b = 0; b < BOARDS; b++) {
      const made = await rest('POST', '/classes/match', { status: 'completed' }, { master: true });
      const matchId = made.body.objectId as string;
      // Scores from a small range: most are shared, so the order leans on the entry ids too.
      await sql.none(
        `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", fantasy_score, rank)
         SELECT $2 || lpad(i::text, 5, '0'), now(), now(), '{*}', '{}', $1, $1, (i * 7919) % 97, 1 FROM generate_series(1, $3) i`,
        [matchId, `b${b}e`, ENTRIES],
      );
      // Repeats the SQL formula, with n + 1 standing for i because n starts at 0. Entries 1 and 98
      // both score 62, and the lower id goes first. The ids are padded to five digits, so
      // comparing them as text gives the same order as comparing their numbers.
      const order = Array.from({ length: ENTRIES }, (_, n) => ({
        id: `b${b}e${String(n + 1).padStart(5, '0')}`,
        score: ((n + 1) * 7919) % 97,
      }))
        .sort((x, y) => y.score - x.score || (x.id < y.id ? -1 : 1))
        .map((entry) => entry.id);
      boards.push({ matchId, order });
    }
  });
  after(async () => {
    await server?.stop();
    await database?.drop();
  });

  const page = async (matchId: string, n: number): Promise<Page> => {
    const answer = await rest(
      'POST',
      '/functions/leaderboard',
      { matchId, page: n },
      { session: viewer },
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.result as Page;
  };

  it('reads every page of many boards right while the kept pages stay within their bound', async () => {
    let most = 0;
    // The second round asks for every page again after the other boards have competed for the same
    // room, so dropped pages have to be rebuilt correctly.
    for (let round = 0; round < 2; round++)
      for (const { matchId, order } of boards) {
        for (let n = 0; n * 100 < ENTRIES; n++) {
          const { total, rows } = await page(matchId, n);
          assert.equal(total, ENTRIES);
          assert.deepEqual(
            rows.map((row) => row.objectId),
            order.slice(n * 100, n * 100 + 100),
            `board ${matchId} page ${n}`,
          );
          // Measured after each page rather than once at the end, so that going over the bound
          // between two reads shows too.
          const kept = server.leaderboards.keptBytes();
          assert.ok(kept <= BOUND, `${kept} bytes kept, bound ${BOUND}`);
          most = Math.max(most, kept);
        }
      }
    // Without this lower limit, a cache that kept nothing would pass the bound check above. The
    // highest reading must exceed 32,768 bytes.
    assert.ok(most > BOUND / 2, `pages are kept (${most} bytes at most)`);
  });

  it('answers every one of many players asking at once for a board not built yet', async () => {
    const made = await rest('POST', '/classes/match', { status: 'completed' }, { master: true });
    const matchId = made.body.objectId as string;
    await parseSql(server.config.appId).none(
      `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", fantasy_score)
       SELECT 'late' || i, now(), now(), '{*}', '{}', $1, $1, i FROM generate_series(1, 500) i`,
      [matchId],
    );
    // All 40 requests are sent before any is awaited. 500 entries fill pages 0 to 4, so the
    // requests with n % 6 = 5 ask for an empty page, which must still report the total of 500.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        rest('POST', '/functions/leaderboard', { matchId, page: n % 6 }, { session: viewer }),
      ),
    );
    // A failed answer has no result, and the optional access turns that into undefined, so the
    // comparison shows its status instead of throwing.
    assert.deepEqual(
      answers.map((answer) => [answer.status, answer.body.result?.total]),
      answers.map(() => [200, 500]),
    );
  });

  it('answers pages past the end without keeping them', async () => {
    const { matchId } = boards[0];
    // Whatever a first read of the board keeps is in the count before the size is noted, so the
    // reads past the end are measured alone.
    await page(matchId, 0);
    const kept = server.leaderboards.keptBytes();
    // Page 25 is the first empty one: it would start at entry 2,500 of 2,450. The total is still
    // given there.
    for (const n of [25, 26, 1000, 100_000]) {
      const past = await page(matchId, n);
      assert.deepEqual([past.total, past.rows], [ENTRIES, []]);
    }
    assert.equal(server.leaderboards.keptBytes(), kept);
  });
});
