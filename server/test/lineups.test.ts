/*
 * Checks that the squad of a fantasy entry is stored beside the entry's row, reads back unchanged
 * over REST and is scored from short picks. All tests share one backend and one match, each with
 * its own entry. Entries are written and read over REST, while direct SQL shows what the tables
 * really hold. The last two tests insert rows in an older form, delete the recorded schema version
 * and apply the schema again to see them converted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Score } from '@bantora/rules';
import { applySchema } from '../src/schema';
import { parseSql } from '../src/parse_internals';
import { scoreMatch, type Sql } from '../src/scoring';
import { pointer, startBackend, type Backend } from './support';

const player = (objectId: string, pid: number) => ({
  name: `Player ${objectId}`,
  pid,
  objectId,
  team: 'PAW',
  attribute: 'BAT',
});
const a = player('aaaaaaaaaa', 101);
const b = player('bbbbbbbbbb', 102);
const c = player('cccccccccc', 201);
// a bats 40 (40 points), b takes 1 wicket (20), c is not in the scorecard (0)
const summary = {
  batting: [{ scores: [{ pid: 101, R: 40, '4s': 0, '6s': 0 }] }],
  bowling: [{ scores: [{ pid: 102, W: '1', M: '0' }] }],
  fielding: [{ scores: [] }],
};
/**
 * The first player of the squad also becomes the wicket keeper, so the order of the list passed in
 * matters.
 */
const squadsOf = (squad: (typeof a)[], platinum: typeof a, gold: typeof a) => ({
  squad,
  player_1: platinum,
  player_2: gold,
  wicketKeeper: squad[0],
});

let backend: Backend;
let sql: Sql;
let matchId: string;

before(async () => {
  backend = await startBackend();
  sql = parseSql(backend.server.appId);
  const made = await backend.rest(
    'POST',
    '/classes/match',
    { status: 'started', title: 'Lineups', unique_id: 880_301 },
    { master: true },
  );
  matchId = made.body.objectId;
});
after(() => backend?.stop());

const create = async (user_id: string, fantasy_squads: unknown) => {
  const made = await backend.rest(
    'POST',
    '/classes/fantasy',
    { match: pointer('match', matchId), user_id, fantasy_squads },
    { master: true },
  );
  assert.equal(made.status, 201, JSON.stringify(made.body));
  return made.body.objectId as string;
};
const read = async (id: string, query = '') =>
  (await backend.rest('GET', `/classes/fantasy/${id}${query}`, undefined, { master: true })).body;
/**
 * The left join returns the row even when the entry has no picks, with picks as null. The inline
 * column shows what the entry's own row still holds.
 */
const rowOf = async (id: string) =>
  (
    await sql.any<{ inline: unknown; picks: string[] | null }>(
      `SELECT f."fantasy_squads" AS inline, k.picks FROM "fantasy" f LEFT JOIN fantasy_picks k ON k.entry = f."objectId"
      WHERE f."objectId" = $1`,
      [id],
    )
  )[0];
/**
 * Scores the whole match, including entries left by earlier tests, then reads back only the one
 * asked for.
 */
const scoreOf = async (id: string) => {
  await scoreMatch(sql, matchId, summary, new Score(() => {}));
  return (await read(id)).fantasy_score;
};

describe('squads kept out of the entry row', () => {
  it('stores the squad beside the row and reads it back whole, except when other fields are asked for', async () => {
    const squads = squadsOf([a, b, c], a, b);
    const id = await create('u1', squads);
    // Each pick is a letter and a pid: p for player_1, g for player_2 and b for the rest. Here a
    // is player_1, b is player_2 and c is neither.
    assert.deepEqual(await rowOf(id), { inline: null, picks: ['p101', 'g102', 'b201'] });
    assert.deepEqual((await read(id)).fantasy_squads, squads);
    const found = await backend.rest(
      'GET',
      `/classes/fantasy?where=${encodeURIComponent(JSON.stringify({ user_id: 'u1' }))}`,
      undefined,
      { master: true },
    );
    assert.deepEqual(found.body.results[0].fantasy_squads, squads);
    // One query names only another field and the other leaves the squad out. A squad stored
    // elsewhere must not be added back in either case.
    for (const query of ['?keys=user_id', '?excludeKeys=fantasy_squads'])
      assert.equal((await read(id, query)).fantasy_squads, undefined, query);
  });

  it('keeps the picks in step when the squad changes or is removed, and forgets them with the entry', async () => {
    const id = await create('u2', squadsOf([a, b], a, b));
    // Player a doubles 40 to 80 and b turns 20 into 30, so the entry scores 110.
    assert.equal(await scoreOf(id), 40 * 2 + 20 * 1.5);
    const changed = squadsOf([c, b, a], b, c);
    await backend.rest(
      'PUT',
      `/classes/fantasy/${id}`,
      { fantasy_squads: changed },
      { master: true },
    );
    assert.deepEqual((await read(id)).fantasy_squads, changed);
    // Now b doubles to 40, a counts plain for 40 and c, as player_2, adds 0: 80 in all. Stale
    // picks would still give 110.
    assert.equal(await scoreOf(id), 0 + 20 * 2 + 40);
    await backend.rest(
      'PUT',
      `/classes/fantasy/${id}`,
      { fantasy_squads: { __op: 'Delete' } },
      { master: true },
    );
    assert.equal((await read(id)).fantasy_squads, undefined);
    // The score has to fall back to 0 once the squad is gone; the earlier 80 must not stay.
    assert.equal(await scoreOf(id), 0);
    await backend.rest('DELETE', `/classes/fantasy/${id}`, undefined, { master: true });
    for (const table of ['fantasy_lineup', 'fantasy_picks']) {
      assert.deepEqual(
        await sql.any(`SELECT entry FROM ${table} WHERE entry = $1`, [id]),
        [],
        table,
      );
    }
  });

  it('moves squads stored in the row by an earlier version at the next start, and scores them', async () => {
    const squads = squadsOf([b, a], b, a);
    // With the trigger off, the insert leaves the squad inside the row. The trigger is back on
    // before the schema is applied, so only this one row has the older form.
    await sql.result('ALTER TABLE "fantasy" DISABLE TRIGGER fantasy_move_squads');
    await sql.result(
      `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", "user_id", "fantasy_squads")
       VALUES ('earlier001', now(), now(), '{*}', '{}', $1, $1, 'u3', $2::jsonb)`,
      [matchId, JSON.stringify(squads)],
    );
    await sql.result('ALTER TABLE "fantasy" ENABLE TRIGGER fantasy_move_squads');
    // The earlier version's database holds its own schema version.
    await sql.result('DELETE FROM schema_version');
    // With no version recorded, the first call applies the schema and moves the squad. The second
    // finds the version recorded and reports that nothing is due.
    assert.equal(await applySchema(backend.server.appId), 'applied');
    assert.equal(await applySchema(backend.server.appId), 'current');
    assert.deepEqual(await rowOf('earlier001'), { inline: null, picks: ['p102', 'g101'] });
    assert.deepEqual((await read('earlier001')).fantasy_squads, squads);
    // b as player_1 gives 40 and a as player_2 gives 60, so 100.
    assert.equal(await scoreOf('earlier001'), 20 * 2 + 40 * 1.5);
  });

  it('numbers the picks an earlier version stored without their numbers at the next start, and scores them', async () => {
    await sql.result(
      `INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "match", "match_id", "user_id")
       VALUES ('earlier002', now(), now(), '{*}', '{}', $1, $1, 'u4')`,
      [matchId],
    );
    // b999 was never picked since pick_slot came: it has no number yet.
    await sql.result(
      "INSERT INTO fantasy_picks (entry, picks) VALUES ('earlier002', '{g101,b999,p102}')",
    );
    await sql.result('DELETE FROM schema_version');
    assert.equal(await applySchema(backend.server.appId), 'applied');
    // Turns the stored slots back into picks, in their stored order. The inner join drops a slot
    // without a matching pick, so a missing number would make the list shorter than three.
    const [row] = await sql.any<{ numbered: string[] }>(
      `SELECT ARRAY(SELECT s.pick FROM unnest(k.slots) WITH ORDINALITY u(slot, n) JOIN pick_slot s ON s.slot = u.slot
                     ORDER BY u.n) AS numbered
         FROM fantasy_picks k WHERE k.entry = 'earlier002'`,
    );
    assert.deepEqual(row.numbered, ['g101', 'b999', 'p102']);
    // a gives 60 and b gives 40. Pid 999 is not in the scorecard and adds nothing, so the score is
    // 100.
    assert.equal(await scoreOf('earlier002'), 40 * 1.5 + 20 * 2);
  });
});
