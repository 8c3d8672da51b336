/*
 * Tests the leaderboard function over HTTP on a backend with one match of 2,345 entries and three
 * small ones, built once by the before hook. The tests share that data, so one that changes a
 * score or a name puts it back, and one that ends a session takes a board user of its own. Two
 * kinds of memory are probed: boards kept until the match record changes, and sessions kept
 * between checks. Writing with SQL goes past the server, which lets a test tell a kept answer from
 * a fresh one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { gunzipSync } from 'node:zlib';
import { BOARD_CHECK_MS } from '../src/cloud/leaderboard';
import { derivedKey } from '../src/dashboard';
import { parseSql } from '../src/parse_internals';
import { nextTestNumber, phoneUser } from '../src/testing/phone_user';
import { date, pointer, rawAnswer, startBackend, type Backend, type Session } from './support';

/**
 * user_id is null for an entry without an owner, and name is null for that entry and for an owner
 * who has no name. fantasy_score is null until the entry is scored.
 */
type Row = {
  objectId: string;
  user_id: string | null;
  name: string | null;
  fantasy_score: number | null;
  rank: number | null;
};
/**
 * The caller's own entry, sent next to the rows of a page whether or not it is one of them.
 */
type Own = { objectId: string; fantasy_score: number | null; rank: number | null };
type Page = { total: number; page: number; pageSize: number; rows: Row[]; mine: Own | null };

/**
 * At 100 rows a page this makes 24 pages, numbered 0 to 23, the last with 45 rows. The first 40
 * entries have an owner.
 */
const ENTRIES = 2_345;
const NAMED = 40;

let backend: Backend;
let viewer: Session;
/**
 * The ids are blank until the before hook has run, so they may be read inside a test or a function
 * a test calls, but not while the suites are being registered.
 */
const matches: Record<'completed' | 'started' | 'open' | 'empty', string> = {
  completed: '',
  started: '',
  open: '',
  empty: '',
};
const userNames = new Map<string, string>();
/** The owners of the first entries, each signed in once: a test that ends a session takes its own user. */
const boardUsers: Session[] = [];
/**
 * In the order the entries were posted, so entryIds[3] belongs to the entry made with i = 3. The
 * last three ids are those of the started match.
 */
let entryIds: string[] = [];

const master = { master: true };
/**
 * Pass null to call without a session. Leaving the session out, or passing undefined, picks the
 * viewer, who has no entry in these matches.
 */
const call = (params: unknown, session: Session | null = viewer) =>
  backend.rest('POST', '/functions/leaderboard', params, session ? { session } : {});

/**
 * For calls that should succeed: a refusal fails here with the answer's text, before a test trips
 * over a missing result.
 */
async function page(matchId: string, n: number): Promise<Page> {
  const answer = await call({ matchId, page: n });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.result as Page;
}

/** The viewer's page as raw bytes, asking for the given encodings. */
function post(matchId: string, n: number, acceptEncoding: string) {
  // Goes through rawAnswer and not fetch, since fetch unpacks a gzipped body by itself and would
  // hide which form was sent.
  const { server } = backend;
  return rawAnswer(
    `${server.serverURL}/functions/leaderboard`,
    {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Session-Token': viewer.sessionToken,
      'Content-Type': 'application/json',
      'Accept-Encoding': acceptEncoding,
    },
    JSON.stringify({ matchId, page: n }),
  );
}

/** Runs the requests 100 to a batch, the most Parse takes at once. */
async function inBatches(requests: object[]): Promise<Array<{ success?: { objectId: string } }>> {
  const answers = [];
  // The 2,348 entries go out in 24 batches, the last with 48. Batches run one after the other and
  // their answers are appended in order, so answer i belongs to request i.
  for (let start = 0; start < requests.length; start += 100) {
    const done = await backend.rest(
      'POST',
      '/batch',
      { requests: requests.slice(start, start + 100) },
      master,
    );
    // This covers the batch as a whole. A single request that failed has no success in its own
    // answer, which the entry set-up notices when it reads the objectId.
    assert.equal(done.status, 200, JSON.stringify(done.body).slice(0, 300));
    answers.push(...(done.body as unknown as Array<{ success?: { objectId: string } }>));
  }
  return answers;
}

before(async () => {
  backend = await startBackend();
  viewer = await backend.user('viewer');
  const made = async (status: string) =>
    (
      await backend.rest(
        'POST',
        '/classes/match',
        { status, title: status, time: date(new Date()) },
        master,
      )
    ).body.objectId as string;
  matches.completed = await made('completed');
  matches.started = await made('started');
  matches.open = await made('not_started');
  matches.empty = await made('completed');

  // Signed up by phone, as production has its users; every tenth one without a name.
  for (let start = 0; start < NAMED; start += 10)
    boardUsers.push(
      ...(await Promise.all(
        Array.from({ length: 10 }, async () => {
          const { objectId, sessionToken } = await phoneUser(backend.server, nextTestNumber());
          return { id: objectId, sessionToken };
        }),
      )),
    );
  await inBatches(
    boardUsers.flatMap((user, i) => {
      // Users 9, 19, 29 and 39 get no name and no place in userNames, so the name test has owners
      // for whom null is the right answer.
      if (i % 10 === 9) return [];
      userNames.set(user.id, `Player ${i}`);
      return [{ method: 'PUT', path: `/parse/users/${user.id}`, body: { name: `Player ${i}` } }];
    }),
  );
  // Scores from a small range, so most scores are shared by dozens of entries; some entries have no owner.
  const entries: object[] = Array.from({ length: ENTRIES }, (_, i) => ({
    method: 'POST',
    path: '/parse/classes/fantasy',
    body: {
      match: pointer('match', matches.completed),
      ...(i < NAMED ? { user: pointer('_User', boardUsers[i].id) } : {}),
      fantasy_score: (i * 7919) % 53,
      rank: 1 + ((i * 7919) % 53),
    },
  }));
  // The unscored entry leaves the field out instead of sending null, and stands between two scored
  // ones, so posting order alone cannot give the order the test expects.
  entries.push(
    ...[12.5, undefined, 30].map((score) => ({
      method: 'POST',
      path: '/parse/classes/fantasy',
      body: {
        match: pointer('match', matches.started),
        ...(score === undefined ? {} : { fantasy_score: score }),
      },
    })),
  );
  // Reading objectId from a failed request's answer throws, so a half-filled board stops the run
  // here and not in some later count.
  entryIds = (await inBatches(entries)).map((answer) => answer.success!.objectId);
});
after(() => backend?.stop());

describe('leaderboard', () => {
  it('pages every entry of a big match exactly once, best score first and ties by entry id', async () => {
    const first = await page(matches.completed, 0);
    assert.equal(first.total, ENTRIES);
    assert.equal(first.pageSize, 100);
    const pages = [first];
    // With 2,345 entries the loop ends after n = 23, as 24 * 100 is past the total. Then
    // pages.length is 24, the number of the first page past the end, which is asked for below.
    for (let n = 1; n * first.pageSize < first.total; n++)
      pages.push(await page(matches.completed, n));
    const rows = pages.flatMap((p) => p.rows);
    assert.equal(rows.length, ENTRIES);
    assert.equal(new Set(rows.map((row) => row.objectId)).size, ENTRIES, 'no entry on two pages');
    // Compares neighbours over all pages, so the order has to hold across page borders too. Some
    // 44 entries share each score; without the tie by objectId they could change places between
    // two requests and appear twice or not at all.
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      const inOrder =
        a.fantasy_score! > b.fantasy_score! ||
        (a.fantasy_score === b.fantasy_score && a.objectId < b.objectId);
      assert.ok(inOrder, `row ${i} out of order: ${JSON.stringify([a, b])}`);
    }
    assert.deepEqual(
      (await page(matches.completed, pages.length)).rows,
      [],
      'past the end: no rows',
    );
  });

  it('answers a page the same way twice', async () => {
    assert.deepEqual(await page(matches.completed, 7), await page(matches.completed, 7));
  });

  it('gives each row its entry, owner, name, score and rank only', async () => {
    const rows = [];
    for (let n = 0; n * 100 < ENTRIES; n++) rows.push(...(await page(matches.completed, n)).rows);
    const owned = rows.filter((row) => row.user_id !== null);
    assert.equal(owned.length, NAMED);
    for (const row of owned) assert.equal(row.name, userNames.get(row.user_id!) ?? null);
    assert.deepEqual(Object.keys(rows[0]).sort(), [
      'fantasy_score',
      'name',
      'objectId',
      'rank',
      'user_id',
    ]);
    assert.equal(rows.find((row) => row.user_id === null)!.name, null);
    // The ranks were stored as score plus one, which is no real placing: the best score, 52, has
    // rank 53. So this shows that the stored rank is passed on and not worked out from the row's
    // position.
    assert.equal(rows[0].rank, rows[0].fantasy_score! + 1);
  });

  it('lists a live match with its unscored entries last', async () => {
    const live = await page(matches.started, 0);
    assert.equal(live.total, 3);
    assert.deepEqual(
      live.rows.map((row) => row.fantasy_score),
      [30, 12.5, null],
    );
  });

  // The first call makes sure the count of 3 is kept before an entry is slipped in with the master
  // key.
  it("counts a live match's entries once, as none can join after the start, and again when the match record changes", async () => {
    const sql = parseSql(backend.server.appId);
    assert.equal((await page(matches.started, 0)).total, 3);
    const late = await backend.rest(
      'POST',
      '/classes/fantasy',
      { match: pointer('match', matches.started), fantasy_score: 1 },
      master,
    );
    try {
      const live = await page(matches.started, 0);
      assert.deepEqual(
        [live.total, live.rows.length],
        [3, 4],
        'rows are read afresh, the count is kept',
      );
      // The changed updatedAt is the sign that the match record changed. The server looks for it
      // at intervals of BOARD_CHECK_MS, so the test waits a little longer than one interval.
      await sql.none('UPDATE "match" SET "updatedAt" = now() WHERE "objectId" = $1', [
        matches.started,
      ]);
      await sleep(BOARD_CHECK_MS + 100);
      assert.equal((await page(matches.started, 0)).total, 4);
    } finally {
      // Removing the entry is not enough: the count of 4 is now the kept one. Touching the match
      // again and waiting brings it back to 3 for later tests.
      await sql.none('DELETE FROM "fantasy" WHERE "objectId" = $1', [late.body.objectId]);
      await sql.none('UPDATE "match" SET "updatedAt" = now() WHERE "objectId" = $1', [
        matches.started,
      ]);
      await sleep(BOARD_CHECK_MS + 100);
    }
  });

  it('answers a match without entries with no rows', async () => {
    // The comparison is strict, so asOf and live have to be present with these values although the
    // Page type does not name them.
    assert.deepEqual(await page(matches.empty, 0), {
      total: 0,
      page: 0,
      pageSize: 100,
      asOf: null,
      live: false,
      rows: [],
      mine: null,
    });
  });

  it("gives the caller its own entry's points and place on every page, and nothing to a caller without one", async () => {
    const owner = boardUsers[3];
    // Entry 3 scored (3 * 7919) % 53 = 13 and was placed 14th.
    const own = { objectId: entryIds[3], fantasy_score: 13, rank: 14 };
    // Page 99 is far past the last page, 23, and has no rows, but the caller's own entry still
    // comes with it.
    for (const n of [0, 9, 99])
      assert.deepEqual(
        (await call({ matchId: matches.completed, page: n }, owner)).body.result.mine,
        own,
      );
    // The viewer owns no entry at all, and the owner's entry is in the completed match, so neither
    // gets one here.
    assert.equal((await page(matches.completed, 0)).mine, null);
    assert.equal((await call({ matchId: matches.started }, owner)).body.result.mine, null);
  });

  it('answers a finished board as it was scored until the match record changes', async () => {
    const sql = parseSql(backend.server.appId);
    const kept = await page(matches.completed, 0);
    // The last row of page 0 is a good one to move: with a score of 1000 it would be first, so a
    // fresh answer cannot be mistaken for the kept one.
    const moved = kept.rows.at(-1)!;
    const rescore = (score: number | null) =>
      sql.none('UPDATE "fantasy" SET fantasy_score = $2 WHERE "objectId" = $1', [
        moved.objectId,
        score,
      ]);
    await rescore(1000);
    assert.deepEqual(
      await page(matches.completed, 0),
      kept,
      'a kept page does not ask the database',
    );

    // A change through Parse renews the match's updatedAt, and that is what drops the kept board.
    // The new title itself does not matter.
    const changed = await backend.rest(
      'PUT',
      `/classes/match/${matches.completed}`,
      { title: 'scored again' },
      master,
    );
    assert.equal(changed.status, 200);
    await sleep(BOARD_CHECK_MS + 100);
    const fresh = await page(matches.completed, 0);
    assert.deepEqual([fresh.rows[0].objectId, fresh.rows[0].fantasy_score], [moved.objectId, 1000]);

    // Puts the old score back and touches the match once more, so that later tests find the board
    // as it was built.
    await rescore(moved.fantasy_score);
    await backend.rest(
      'PUT',
      `/classes/match/${matches.completed}`,
      { title: 'corrected' },
      master,
    );
    await sleep(BOARD_CHECK_MS + 100);
    assert.deepEqual(await page(matches.completed, 0), kept);
  });

  it("answers a kept board the same way to the SDK's text body, and leaves a bad session to Parse's refusal", async () => {
    const expected = await page(matches.completed, 2);
    // The SDK sends its application id and session token inside a text/plain body and not in
    // headers, so a kept answer has to be found from either form.
    const sdkStyle = await fetch(`${backend.server.serverURL}/functions/leaderboard`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({
        matchId: matches.completed,
        page: 2,
        _ApplicationId: backend.server.appId,
        _SessionToken: viewer.sessionToken,
      }),
    });
    assert.deepEqual(((await sdkStyle.json()) as { result: Page }).result, expected);
    const forged = await call(
      { matchId: matches.completed, page: 2 },
      { id: viewer.id, sessionToken: 'r:forged' },
    );
    // 209 is Parse's code for an invalid session token. The board is kept at this point, so this
    // also shows that keeping it does not let a caller skip the session check.
    assert.equal(forged.body.code, 209, JSON.stringify(forged.body));
  });

  it('answers a kept page gzipped or plain, whichever the caller takes, as Parse answered it', async () => {
    const sql = parseSql(backend.server.appId);
    const fromParse = await post(matches.completed, 1, 'identity');
    const [first] = (JSON.parse(fromParse.body.toString()) as { result: Page }).result.rows;
    // Moved in the database only: answers that do not show it come from what was kept.
    await sql.none('UPDATE "fantasy" SET fantasy_score = 1000 WHERE "objectId" = $1', [
      first.objectId,
    ]);
    try {
      const gzipped = await post(matches.completed, 1, 'gzip, deflate, br');
      assert.equal(gzipped.encoding, 'gzip');
      // The unpacked text must be the same character for character, not just equal once parsed.
      assert.equal(gunzipSync(gzipped.body).toString(), fromParse.body.toString());
      const plain = await post(matches.completed, 1, 'identity');
      // An empty encoding means that the answer named none, so the body is plain text.
      assert.deepEqual([plain.encoding, plain.body.toString()], ['', fromParse.body.toString()]);
    } finally {
      // The match needs no touch here: the kept page never took in the moved score, so it is right
      // again once the row is.
      await sql.none('UPDATE "fantasy" SET fantasy_score = $2 WHERE "objectId" = $1', [
        first.objectId,
        first.fantasy_score,
      ]);
    }
  });

  it('refuses a kept page to a session as soon as it logged out', async () => {
    const player = boardUsers[5];
    // The first call gets the session checked and kept, so the refusal after the logout shows that
    // the kept one was forgotten.
    await call({ matchId: matches.completed, page: 0 }, player);
    assert.equal((await call({ matchId: matches.completed, page: 0 }, player)).status, 200);
    assert.equal((await backend.rest('POST', '/logout', {}, { session: player })).status, 200);
    const after = await call({ matchId: matches.completed, page: 0 }, player);
    assert.equal(after.body.code, 209, JSON.stringify(after.body));
  });

  it('refuses a kept page to a session at once after the master key deleted it', async () => {
    const player = boardUsers[6];
    assert.equal((await call({ matchId: matches.completed }, player)).status, 200);
    // The session's objectId is not known from the sign-up, so it is looked up by its token with
    // the master key.
    const [session] = (
      await backend.rest(
        'GET',
        `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ sessionToken: player.sessionToken }))}`,
        undefined,
        master,
      )
    ).body.results as Array<{ objectId: string }>;
    const deleted = await backend.rest(
      'DELETE',
      `/classes/_Session/${session.objectId}`,
      undefined,
      master,
    );
    assert.equal(deleted.status, 200);
    const after = await call({ matchId: matches.completed }, player);
    assert.equal(after.body.code, 209, JSON.stringify(after.body));
  });

  it('refuses a session ended elsewhere once its check is renewed, not a cached copy later', async () => {
    const player = boardUsers[7];
    assert.equal((await call({ matchId: matches.completed }, player)).status, 200);
    // Gone from the database, as another process's sign-out leaves it: nothing here is told.
    await parseSql(backend.server.appId).none('DELETE FROM "_Session" WHERE "sessionToken" = $1', [
      player.sessionToken,
    ]);
    // Late enough for the next call to start a renewal, and early enough for the old check to
    // stand. The kept session tests bracket it: no renewal at 3,000 ms, one at 4,500 ms.
    await sleep(4200);
    // Still within its check: answered, and checked again in the background.
    assert.equal((await call({ matchId: matches.completed }, player)).status, 200);
    let answer = await call({ matchId: matches.completed }, player);
    // The renewal runs beside the answers, so the moment of refusal is not fixed. Ten tries of 50
    // ms allow it about half a second.
    for (let tries = 0; answer.status === 200 && tries < 10; tries++) {
      await sleep(50);
      answer = await call({ matchId: matches.completed }, player);
    }
    assert.equal(answer.body.code, 209, JSON.stringify(answer.body));
  });

  it("shows a renamed player's new name in his own row at once", async () => {
    const owner = boardUsers[8];
    const before = await call({ matchId: matches.completed }, owner);
    const mine = before.body.result.mine as Own;
    const onPage = Math.floor((mine.rank! - 1) / 100);
    let ownPage = -1;
    // The stored rank only gives the loop a place to start. Entry 8 scored 17 and has rank 18,
    // which points to page 0, but about 1,550 entries score higher and it is found on page 15.
    // Thirty pages from there cover the whole board.
    for (let n = onPage; n < onPage + 30 && ownPage < 0; n++) {
      const rows = (await call({ matchId: matches.completed, page: n }, owner)).body.result
        .rows as Row[];
      if (rows.some((row) => row.objectId === mine.objectId)) ownPage = n;
    }
    assert.ok(ownPage >= 0, 'the own entry is on some page');
    const renamed = await backend.rest(
      'PUT',
      `/users/${owner.id}`,
      { name: 'Renamed 8' },
      {
        session: owner,
      },
    );
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    try {
      // Both forms are asked for, because the new name has to appear in the gzipped answer as well
      // as in the plain one.
      for (const encoding of ['gzip', 'identity']) {
        const { body } = await rawAnswer(
          `${backend.server.serverURL}/functions/leaderboard`,
          {
            'X-Parse-Application-Id': backend.server.appId,
            'X-Parse-Session-Token': owner.sessionToken,
            'Content-Type': 'application/json',
            'Accept-Encoding': encoding,
          },
          JSON.stringify({ matchId: matches.completed, page: ownPage }),
        );
        // A gzip stream starts with the byte 0x1f, while JSON text starts with a brace, so the
        // first byte tells the two apart.
        const text = body[0] === 0x1f ? gunzipSync(body).toString() : body.toString();
        const { rows } = (JSON.parse(text) as { result: Page }).result;
        assert.equal(
          rows.find((row) => row.objectId === mine.objectId)!.name,
          'Renamed 8',
          encoding,
        );
      }
    } finally {
      // Gives back the name the before hook set, which userNames still holds for this user.
      await backend.rest('PUT', `/users/${owner.id}`, { name: 'Player 8' }, { session: owner });
    }
  });

  it('refuses the leaderboard and stats to the master and the read-only key: sign in first', async () => {
    const { serverURL, appId, masterKey } = backend.server;
    // Neither key belongs to a user, and both functions answer for the one who is signed in. The
    // read-only key is derived from the master key, so it has to be worked out from the running
    // backend's key.
    for (const fn of ['leaderboard', 'stats'])
      for (const [label, key] of [
        ['master key', masterKey],
        ['read-only key', derivedKey(masterKey, 'read-only')],
      ]) {
        const answer = await fetch(`${serverURL}/functions/${fn}`, {
          method: 'POST',
          headers: {
            'X-Parse-Application-Id': appId,
            'X-Parse-Master-Key': key,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ matchId: matches.completed, page: 0 }),
        });
        const body = (await answer.json()) as { code: number; error: string };
        assert.deepEqual([answer.status, body.error], [400, 'Sign in first'], `${fn}, ${label}`);
      }
  });

  it('reads a missing page as the first', async () => {
    const answer = await call({ matchId: matches.completed });
    assert.equal(answer.body.result.page, 0);
  });

  // The parameters are functions because this table is built before the match ids exist; each is
  // called inside its test. The codes are Parse's: 142 for failed validation, 101 for an object
  // not found, 119 for a forbidden operation. The last field, when true, sends the request without
  // a session.
  const refused: Array<[string, () => unknown, number, RegExp, boolean?]> = [
    ['no matchId', () => ({ page: 0 }), 142, /matchId must be the objectId of a match/],
    ['a matchId that is not text', () => ({ matchId: 42 }), 142, /matchId/],
    ['a matchId with a query in it', () => ({ matchId: { $ne: '' } }), 142, /matchId/],
    [
      'a negative page',
      () => ({ matchId: matches.completed, page: -1 }),
      142,
      /page must be a whole number/,
    ],
    [
      'a fractional page',
      () => ({ matchId: matches.completed, page: 1.5 }),
      142,
      /page must be a whole number/,
    ],
    [
      'a page as text',
      () => ({ matchId: matches.completed, page: '2' }),
      142,
      /page must be a whole number/,
    ],
    [
      'an unknown match',
      () => ({ matchId: 'nosuchmatch', page: 0 }),
      101,
      /No match with objectId nosuchmatch/,
    ],
    [
      'a match not started yet, whose squads are secret',
      () => ({ matchId: matches.open }),
      119,
      /opens when the match starts/,
    ],
    [
      'a caller without a session',
      () => ({ matchId: matches.completed }),
      142,
      /Please login/,
      true,
    ],
  ];
  for (const [name, params, code, message, anonymous] of refused) {
    it(`refuses ${name}`, async () => {
      // null has to be passed for the anonymous case, since undefined would bring back the viewer
      // as the default.
      const answer = await call(params(), anonymous ? null : viewer);
      assert.notEqual(answer.status, 200);
      assert.equal(answer.body.code, code, JSON.stringify(answer.body));
      assert.match(answer.body.error, message);
    });
  }
});
