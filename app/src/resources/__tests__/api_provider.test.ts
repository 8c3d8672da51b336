/*
 * Runs `ApiProvider` against a started test backend, and `readLeaderboardPage` against hand-made
 * answers. The set-up creates users, squads, matches and entries once, and the cases share them,
 * with alice signed in by default; a case that changes the user or the language puts it back in a
 * `finally`. Later blocks add entries and settings to the same backend, so the order of the blocks
 * matters. The provider gets a fixed clock, which makes "today" the same on any day the tests run.
 */
import { BackendObject } from '../../models/backend';
import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { legalChoice, squadPlayers } from '../../../test/cricket';
import { showLanguage } from '../../i18n/language';
import { valueOf } from '../../models/result';
import { ApiProvider } from '../api_provider';
import { readLeaderboardPage } from '../leaderboard_answer';

// Dhaka time (the jest run pins it): today is 10 March 2030, the clock reads 15:00.
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so 2 is March.
 */
const TODAY = new Date(2030, 2, 10);
/**
 * `at(1, 14)` is 11 March, 14:00. Hours may be fractions or negative: `at(1, -0.0001)` is 360 ms
 * before the midnight that begins 11 March.
 */
const at = (days: number, hours = 0) => new Date(TODAY.getTime() + days * DAY + hours * 3600_000);
/**
 * Answers the same moment however often it is asked, so time does not move during a case.
 */
const clock = (time: Date) => () => time;
const api = new ApiProvider(clock(at(0, 15)));

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let series: BackendObject;
let otherSeries: BackendObject;
let ban: BackendObject;
let ind: BackendObject;
let pak: BackendObject;
/**
 * Matches and entries are looked up by short names such as `day1` or `bobDone1`; `beforeAll` fills
 * both maps.
 */
const m: Record<string, BackendObject> = {};
const entries: Record<string, BackendObject> = {};
const banPlayers = squadPlayers('BAN', 100);
const indPlayers = squadPlayers('IND', 200);

/**
 * Comparing by objectId checks which records came and in what order, without depending on their
 * other fields.
 */
const ids = (records: BackendObject[]) => records.map((record) => record.objectId);
/**
 * Puts some milliseconds between two updates, so that their change times differ and sorting by
 * them has one right answer.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 15));

/**
 * Writes an entry straight through the fixtures with an empty squad. This also works for started
 * and completed matches, for which a save through the provider is refused.
 */
async function entry(user: TestUser, match: BackendObject, fields: Record<string, unknown> = {}) {
  return backend.fixtures.create('fantasy', {
    user: BackendObject.pointer('_User', user.objectId),
    match,
    fantasy_squads: {},
    ...fields,
  });
}

beforeAll(async () => {
  backend = await startBackend();
  const { fixtures } = backend;
  [alice, bob, carol] = [await fixtures.user(), await fixtures.user(), await fixtures.user()];
  // Bob alone gets a name; alice stays without one, which the leaderboard case expects to read as
  // null.
  await fixtures.update(BackendObject.pointer('_User', bob.objectId), { name: 'Bob' });
  [series, otherSeries] = await fixtures.createAll('series', [{ name: 'Cup' }, { name: 'Other' }]);
  [ban, ind, pak] = await fixtures.createAll('team', [
    { short_name: 'BAN', flag: 'http://flags.test/ban.png' },
    { short_name: 'IND', flag: 'http://flags.test/ind.png' },
    { short_name: 'PAK', flag: 'http://flags.test/pak.png' },
  ]);
  // The PAK squad and the squad of the other series are there to be left out: a query that ignored
  // the team or the series would return them.
  await fixtures.createAll('squad', [
    { series, team: ind, data: indPlayers },
    { series, team: pak, data: squadPlayers('PAK', 300) },
    { series, team: ban, data: banPlayers },
    { series: otherSeries, team: ban, data: banPlayers },
  ]);
  // `date` is the midnight that begins the match's day and `time` is its start, so `day2` has 12
  // March 00:00 and 12 March 14:00. The title equals the key.
  const match = (key: string, status: string, date: Date, time: Date) => ({
    key,
    fields: { status, date, time, team_1: ban, team_2: ind, series, title: key, unique_id: 1000 },
  });
  // Upcoming days 1..8, inserted out of order so that "earliest first" is the query's doing.
  const planned = [
    match('yesterday', 'not_started', at(-1), at(-1, 14)),
    ...[5, 2, 8, 1, 7, 3, 6, 4].map((day) =>
      match(`day${day}`, 'not_started', at(day), at(day, 14)),
    ),
    match('midnight', 'not_started', at(0), at(0, 19)),
    match('started', 'started', at(1), at(1, 10)),
    match('done1', 'completed', at(-3), at(-3, 14)),
    match('done2', 'completed', at(-2), at(-2, 14)),
  ];
  const created = await fixtures.createAll(
    'match',
    planned.map((plan) => plan.fields),
  );
  // Pairs plans with records by position, so it relies on `createAll` answering in the order it
  // was given.
  planned.forEach((plan, index) => (m[plan.key] = created[index]));

  // Entries are created in the reverse of the order their matches are touched below.
  entries.midnight = await entry(alice, m.midnight);
  entries.yesterday = await entry(alice, m.yesterday);
  entries.day1 = await entry(alice, m.day1);
  entries.started = await entry(alice, m.started);
  entries.done1 = await entry(alice, m.done1, { fantasy_score: 50, rank: 2 });
  entries.done2 = await entry(alice, m.done2, { fantasy_score: 70, rank: 1 });
  entries.bobDay1 = await entry(bob, m.day1);
  entries.bobDone1 = await entry(bob, m.done1, { fantasy_score: 80, rank: 1 });
  // Changing the titles sets the order in which the matches were last changed: midnight is the
  // most recent of the three not started, then yesterday, then day1. The "!" shows up again in the
  // fixtures case.
  for (const key of ['day1', 'yesterday', 'midnight', 'done1', 'done2']) {
    await pause();
    await fixtures.update(m[key], { title: `${key}!` });
  }
  // The ranks keep their values; the writes matter for their time. Afterwards done1 is the entry
  // changed last, although done2 was created later and its match was changed later, so sorting by
  // either of those would give the wrong order.
  for (const key of ['done2', 'done1']) {
    await pause();
    await fixtures.update(entries[key], { rank: key === 'done1' ? 2 : 1 });
  }
  await backend.signInAs(alice);
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

describe('fetchMatches', () => {
  it('gives at most 8 not-started matches from today on, earliest first, teams included', async () => {
    const matches = valueOf(await api.fetchMatches());
    // Nine matches qualify, midnight and day1 to day8, so the limit of 8 drops day8. The one dated
    // yesterday and the one already started do not qualify.
    expect(ids(matches)).toEqual(
      ids([m.midnight, ...[1, 2, 3, 4, 5, 6, 7].map((d) => m[`day${d}`])]),
    );
    expect(matches[0].pointer('team_1')?.text('short_name')).toBe('BAN');
    expect(matches[0].pointer('team_2')?.text('flag')).toBe('http://flags.test/ind.png');
    // Not asked to include: a bare pointer.
    expect(matches[0].pointer('series')?.objectId).toBe(series.objectId);
    expect(matches[0].pointer('series')?.text('name')).toBeUndefined();
  });

  it('leaves out the excluded matches', async () => {
    const matches = valueOf(await api.fetchMatches([m.midnight.objectId!, m.day1.objectId!]));
    // With two of the nine excluded, seven remain, and day8 now fits within the limit.
    expect(ids(matches)).toEqual(ids([2, 3, 4, 5, 6, 7, 8].map((d) => m[`day${d}`])));
  });

  it.each([
    ['just after midnight', at(0, 0.0001), true],
    ['just before the next midnight', at(1, -0.0001), true],
    ['on the next day', at(1, 0.0001), false],
  ])('counts a match dated today at midnight as today %s', async (_, now, included) => {
    // A provider of its own for each row, since the shared one is fixed at 15:00.
    const matches = valueOf(await new ApiProvider(clock(now)).fetchMatches());
    expect(ids(matches).includes(m.midnight.objectId)).toBe(included);
  });

  it('gives none when nothing is left', async () => {
    // The first call returns at most 8 ids, so day8, the ninth, is added by hand to exclude all
    // that qualify.
    const everyUpcoming = ids(valueOf(await api.fetchMatches())).concat(
      m.day8.objectId,
    ) as string[];
    expect(await api.fetchMatches(everyUpcoming)).toEqual({ ok: true, value: [] });
  });
});

describe('fetchMyContestFixturesTobeExcluded', () => {
  it("gives the matches of the user's entries dated after today", async () => {
    const found = valueOf(await api.fetchMyContestFixturesTobeExcluded());
    // The match dated today at midnight is not "after today"; bob's entry is not the user's.
    expect(found.sort()).toEqual([m.day1.objectId, m.started.objectId].sort());
  });

  it('gives none for a user without entries', async () => {
    // Signing in applies to the whole backend connection, so the `finally` brings alice back even
    // when the expectation fails; otherwise later cases would run as carol.
    await backend.signInAs(carol);
    try {
      expect(await api.fetchMyContestFixturesTobeExcluded()).toEqual({ ok: true, value: [] });
    } finally {
      await backend.signInAs(alice);
    }
  });
});

describe('my contests', () => {
  it('lists fixtures by their match, the most recently changed match first, matches and teams included', async () => {
    const fixtures = valueOf(await api.fetchMyContestFixtures());
    // The entries were created in the opposite order of these matches' changes, so sorting by the
    // entry's own time would give this list reversed.
    expect(ids(fixtures)).toEqual(ids([entries.midnight, entries.yesterday, entries.day1]));
    const match = fixtures[0].pointer('match');
    expect(match?.text('title')).toBe('midnight!');
    expect(match?.pointer('team_1')?.text('short_name')).toBe('BAN');
    expect(match?.pointer('team_2')?.text('short_name')).toBe('IND');
  });

  it('lists live entries', async () => {
    const live = valueOf(await api.fetchMyContestLive());
    expect(ids(live)).toEqual(ids([entries.started]));
    expect(live[0].pointer('match')?.pointer('team_1')?.text('short_name')).toBe('BAN');
  });

  it('lists results by the entry, the most recently changed first', async () => {
    // Here the entry's change time counts, unlike the fixtures list: done1 was updated last and
    // leads, though its match was changed before that of done2.
    expect(ids(valueOf(await api.fetchMyContestResults()))).toEqual(
      ids([entries.done1, entries.done2]),
    );
  });

  it('gives none for a user without entries', async () => {
    await backend.signInAs(carol);
    try {
      // The three requests start together when the array is built, all of them as carol, and are
      // then awaited in turn.
      for (const list of [
        api.fetchMyContestFixtures(),
        api.fetchMyContestLive(),
        api.fetchMyContestResults(),
      ]) {
        expect(await list).toEqual({ ok: true, value: [] });
      }
    } finally {
      await backend.signInAs(alice);
    }
  });
});

describe('leaderboard', () => {
  it('ranks the entries of the match, best first, with the names of their users', async () => {
    const board = await api.fetchLeaderBoard(m.done1);
    // Compares the whole page, so an added field would fail here. `mine` is alice's entry, the
    // signed-in user's, and carries no name or user id. A completed match gives no `asOf` and is
    // not live.
    expect(valueOf(board)).toEqual({
      rows: [
        {
          objectId: entries.bobDone1.objectId,
          userId: bob.objectId,
          name: 'Bob',
          score: 80,
          rank: 1,
        },
        {
          objectId: entries.done1.objectId,
          userId: alice.objectId,
          name: null,
          score: 50,
          rank: 2,
        },
      ],
      total: 2,
      page: 0,
      nextPage: null,
      mine: { objectId: entries.done1.objectId, score: 50, rank: 2 },
      asOf: null,
      live: false,
    });
  });

  it('answers a page past the end with no rows and no next page', async () => {
    // Pages count from zero: both entries fit on page 0, so page 1 is empty while the total still
    // says 2.
    expect(valueOf(await api.fetchLeaderBoard(m.done1, 1))).toMatchObject({
      rows: [],
      total: 2,
      nextPage: null,
    });
  });

  it("gives the user's own entry", async () => {
    const mine = valueOf(await api.fetchUserScore(m.done1));
    expect(ids(mine)).toEqual(ids([entries.done1]));
    expect(mine[0].number('fantasy_score')).toBe(50);
  });

  it('hands over the refusal of a board of a match not started, and no entry of it', async () => {
    expect(await api.fetchLeaderBoard(m.day8)).toEqual({
      ok: false,
      kind: 'refused',
      message: 'The leaderboard opens when the match starts',
    });
    // Alice has no entry for day8 yet. The "entries" block creates one later, so this case has to
    // run before it.
    expect(await api.fetchUserScore(m.day8)).toEqual({ ok: true, value: [] });
  });
});

describe('readLeaderboardPage', () => {
  // One raw row and, below it, the same row as it should be read: `user_id` becomes `userId` and
  // `fantasy_score` becomes `score`.
  const row = { objectId: 'e1', user_id: 'u1', name: 'Ann', fantasy_score: 12.5, rank: 3 };
  const read = { objectId: 'e1', userId: 'u1', name: 'Ann', score: 12.5, rank: 3 };

  // With a total, the count decides and not the number of rows: page 1 of size 100 reaches 200
  // entries, so a total of 250 leads to page 2, while 200 or 150 ends there.
  it.each([
    ['a page with more after it', { rows: [row], total: 250, page: 1, pageSize: 100 }, 2],
    ['the last full page', { rows: [row], total: 200, page: 1, pageSize: 100 }, null],
    ['a short last page', { rows: [row], total: 150, page: 1, pageSize: 100 }, null],
    // A total that grew while rows ran out must not ask for empty pages for ever.
    ['an empty page that claims more', { rows: [], total: 500, page: 3, pageSize: 100 }, null],
  ])('%s: next page %s', (_, answer, nextPage) => {
    expect(readLeaderboardPage(answer)?.nextPage).toBe(nextPage);
  });

  it.each([
    [
      'no user, name, score or rank',
      { objectId: 'e2' },
      { objectId: 'e2', userId: null, name: null, score: null, rank: null },
    ],
    [
      'fields of the wrong kinds',
      { objectId: 'e3', user_id: 7, name: { first: 'A' }, fantasy_score: '12', rank: Infinity },
      { objectId: 'e3', userId: null, name: null, score: null, rank: null },
    ],
  ])('reads a row with %s as absent fields', (_, fields, expected) => {
    // A row needs just its objectId to be kept; other fields that are missing or of the wrong kind
    // turn into null. Infinity is refused as a rank although its type is number.
    expect(
      readLeaderboardPage({ rows: [row, fields], total: 2, page: 0, pageSize: 100 })?.rows,
    ).toEqual([read, expected]);
  });

  it('leaves out rows without an entry id', () => {
    // Four raw rows, of which one has an objectId. The other three are dropped without making the
    // page unreadable.
    const rows = [null, 'e9', { name: 'No id' }, row];
    expect(readLeaderboardPage({ rows, total: 4, page: 0, pageSize: 100 })?.rows).toEqual([read]);
  });

  // A count or an own entry that cannot be read is absent; the rows are still listed.
  it.each([
    ['no total', undefined],
    ['a total as text', '130'],
    ['a negative total', -1],
    ['a total in parts', 2.5],
    ['an endless total', Infinity],
  ])('reads a page with %s as one without a count', (_, total) => {
    // Three rows on a page of size 3 make a full page, which without a count is the sign that more
    // may follow, so page 1 is expected next.
    const full = Array.from({ length: 3 }, (_, i) => ({ ...row, objectId: `e${i}` }));
    expect(readLeaderboardPage({ rows: full, total, page: 0, pageSize: 3 })).toMatchObject({
      total: null,
      nextPage: 1,
    });
    // Without a count, a short page is the last.
    expect(readLeaderboardPage({ rows: [row], total, page: 1, pageSize: 3 })).toMatchObject({
      rows: [read],
      total: null,
      nextPage: null,
    });
  });

  it.each([
    ['no own entry', undefined, null],
    ['null', null, null],
    ['a text', 'e1', null],
    ['a list', [{ objectId: 'e1' }], null],
    ['no entry id', { fantasy_score: 12, rank: 1 }, null],
    ['an entry id that is a number', { objectId: 7, fantasy_score: 12, rank: 1 }, null],
    [
      'points and place of the wrong kinds',
      { objectId: 'e1', fantasy_score: '12', rank: NaN },
      { objectId: 'e1', score: null, rank: null },
    ],
    [
      'points and place',
      { objectId: 'e1', fantasy_score: 12.5, rank: 3 },
      { objectId: 'e1', score: 12.5, rank: 3 },
    ],
  ])('reads %s as the own entry', (_, mine, expected) => {
    // An own entry is read like a row: without a text objectId it is null as a whole, while bad
    // points or rank become null one by one. The rows are the same in all cases.
    expect(readLeaderboardPage({ rows: [row], total: 1, page: 0, pageSize: 100, mine })).toEqual({
      rows: [read],
      total: 1,
      page: 0,
      nextPage: null,
      mine: expected,
      asOf: null,
      live: false,
    });
  });

  it.each([
    ['a live round', { asOf: '2026-12-20T11:08:03.000Z', live: true }, true],
    ['a live match before its first round', { asOf: null, live: true }, null],
    ['a time that cannot be read', { asOf: 'soon', live: true }, null],
    ['a live flag as text', { asOf: null, live: 'true' }, null],
  ])('reads %s', (_, fields, time) => {
    const page = readLeaderboardPage({ rows: [row], total: 1, page: 0, pageSize: 100, ...fields });
    // The flag counts when it is exactly true; the text 'true' reads as not live.
    expect(page?.live).toBe(fields.live === true);
    // `time` is true where a date is expected and null otherwise, so the `&&` yields either the
    // Date or null to compare with.
    expect(page?.asOf).toEqual(time && new Date(String(fields.asOf)));
  });

  it.each([
    ['nothing', undefined],
    ['a list', [row]],
    ['rows that are not a list', { rows: {}, total: 1, page: 0, pageSize: 100 }],
    ['a page as text', { rows: [row], total: 1, page: '0', pageSize: 100 }],
  ])('refuses %s as a page', (_, answer) => {
    // Unlike a bad total, a bad list of rows or a bad page number makes the whole answer
    // unreadable, so null is returned instead of a page.
    expect(readLeaderboardPage(answer)).toBeNull();
  });
});

describe('fetchSquadFromSeries', () => {
  it("gives the two teams' squads of the series", async () => {
    // A plain object with the series and the two teams is enough; no match record is needed.
    const squads = valueOf(await api.fetchSquadFromSeries({ series, team_1: ban, team_2: ind }));
    expect(squads.map((squad) => squad.pointer('team')?.objectId).sort()).toEqual(
      [ban.objectId, ind.objectId].sort(),
    );
    expect(squads.every((squad) => squad.pointer('series')?.objectId === series.objectId)).toBe(
      true,
    );
    // The players come back whole, as they were stored, and under the right team.
    expect(
      squads.find((squad) => squad.pointer('team')?.objectId === ind.objectId)?.list('data'),
    ).toEqual(indPlayers);
  });

  it('gives none when the series has no squad of the teams', async () => {
    // The other series has a squad for BAN alone, so asking for IND and PAK finds nothing, and
    // that is a success with an empty list, not a failure.
    expect(
      await api.fetchSquadFromSeries({ series: otherSeries, team_1: ind, team_2: pak }),
    ).toEqual({ ok: true, value: [] });
  });
});

describe('entries', () => {
  it('creates an entry that sends the players as objectIds', async () => {
    const choice = legalChoice(banPlayers, indPlayers);
    const outcome = await api.createFantasyTeam({ match: m.day8, ...choice });
    const entry = valueOf(outcome);
    // Read back through a plain REST call, so the check covers what was stored and not what the
    // provider answered.
    const saved = (await backend.fixtures.rest('GET', `/classes/fantasy/${entry.objectId}`)) as {
      match: { objectId: string };
      user_id: string;
      fantasy_squads: { wicketKeeper: { objectId: string } };
    };
    expect(saved.match.objectId).toBe(m.day8.objectId);
    // The call names no user; the stored entry has to carry the one who is signed in.
    expect(saved.user_id).toBe(alice.objectId);
    expect(saved.fantasy_squads.wicketKeeper.objectId).toBe(choice.wicketKeeper);
  });

  it('hands back a refused save as a failure with the backend message', async () => {
    // The match has already started, so the refusal comes from the backend. It arrives as a value
    // with `ok: false`; nothing is thrown.
    const outcome = await api.createFantasyTeam({
      match: m.started,
      ...legalChoice(banPlayers, indPlayers),
    });
    expect(outcome).toEqual({
      ok: false,
      kind: 'refused',
      message: expect.stringMatching(/Entries are closed/),
    });
  });

  it('replaces a squad through the update function, and hands back its refusal', async () => {
    const choice = { ...legalChoice(banPlayers, indPlayers) };
    // The swap changes who stands at `player_1`, so the stored squad is checked place by place and
    // not just for its members. The entry began with an empty squad, so whatever is found there
    // came from this update.
    [choice.player_1, choice.player_2] = [choice.player_2, choice.player_1];
    const outcome = await api.updateFantasyTeam({
      fantasy_id: entries.midnight.objectId!,
      ...choice,
    });
    expect(outcome).toEqual({ ok: true, value: null });
    const stored = (await backend.fixtures.rest(
      'GET',
      `/classes/fantasy/${entries.midnight.objectId}`,
    )) as { fantasy_squads: { player_1: { objectId: string } } };
    expect(stored.fantasy_squads.player_1.objectId).toBe(choice.player_1);

    const refused = await api.updateFantasyTeam({ fantasy_id: 'noSuchEntry', ...choice });
    // The same valid choice is sent, so the unknown entry id is the one reason for the refusal.
    expect(refused).toEqual({
      ok: false,
      kind: 'refused',
      message: 'No entry with objectId noSuchEntry',
    });
  });
});

// The function as a plain REST call with the user's session, to compare with the gateway's response.
async function callAsAlice(name: string, params: Record<string, unknown> = {}) {
  const response = await fetch(`${backend.serverURL}/functions/${name}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'X-Parse-Session-Token': alice.sessionToken,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(params),
  });
  // `ok` follows the HTTP status; the body holds `result` after a success or `error` after a
  // refusal.
  return { ok: response.ok, body: (await response.json()) as { result?: unknown; error?: string } };
}

describe('backend functions and settings', () => {
  // The last column turns the function's raw answer into the value expected from the provider:
  // `fetchStats` drops the answer and gives null, the other two pass it on unchanged.
  it.each([
    ['fetchStats', 'stats', () => api.fetchStats(), () => null],
    ['fetchGraphData', 'graphData', () => api.fetchGraphData(), (value: unknown) => value],
    ['fetchShareCount', 'shareCount', () => api.fetchShareCount(), (value: unknown) => value],
  ])('%s hands over what the function answers', async (_, name, request, expected) => {
    const result = await request();
    const direct = await callAsAlice(name);
    // Without this check, a failed direct call would leave `result` undefined, and the comparison
    // below would have nothing real to compare with.
    expect(direct.ok).toBe(true);
    expect(result).toEqual({ ok: true, value: expected(direct.body.result) });
  });

  it('hands over the banners of the "ad" setting, none while it is missing', async () => {
    // Banners come as a bare list, not wrapped in an outcome with `ok` as the questions are.
    expect(await api.fetchAds()).toEqual([]);
    await backend.fixtures.create('settings', {
      key: 'ad',
      values: [{ title: 'Play', desc: 'Win' }, 'not a banner', null, { title: 7 }],
    });
    // Values that are not objects are dropped. The title 7 turns into the text '7', and a missing
    // description becomes an empty text.
    expect(await api.fetchAds()).toEqual([
      { title: 'Play', desc: 'Win' },
      { title: '7', desc: '' },
    ]);
  });

  it('hands over the questions of the first "faq" setting, none while it is missing', async () => {
    expect(await api.fetchFaqs()).toEqual({ ok: true, value: [] });
    await backend.fixtures.createAll('settings', [
      {
        key: 'faq',
        values: [
          { title: 'Is it free?', desc: 'Yes.' },
          { desc: 'an answer without its question' },
          'not an entry',
          { title: 'Who pays?', desc: 7 },
        ],
      },
      { key: 'faq', values: [{ title: 'From the second record', desc: 'never shown' }] },
    ]);
    // An entry without a title is dropped, while a description that is not text becomes empty; a
    // number is not turned into text here, as a banner's title is.
    expect(await api.fetchFaqs()).toEqual({
      ok: true,
      value: [
        { title: 'Is it free?', desc: 'Yes.' },
        { title: 'Who pays?', desc: '' },
      ],
    });
  });

  it('hands over the Bengali entries in Bengali, the English ones while there are none', async () => {
    // From no settings: the earlier cases' records would be read first.
    const { results } = (await backend.fixtures.rest('GET', '/classes/settings')) as {
      results: { objectId: string }[];
    };
    for (const { objectId } of results) {
      await backend.fixtures.rest('DELETE', `/classes/settings/${objectId}`);
    }
    const [ad, faq] = await backend.fixtures.createAll('settings', [
      { key: 'ad', values: [{ title: 'Play', desc: 'Win' }] },
      { key: 'faq', values: [{ title: 'Is it free?', desc: 'Yes.' }] },
    ]);
    const bengali = {
      ad: [{ title: 'খেলুন', desc: 'জিতুন' }],
      faq: [{ title: 'খেলা কি ফ্রি?', desc: 'হ্যাঁ।' }],
    };
    // Fetches both settings afresh at each call, so the steps below see the change just made.
    const shown = async () => ({
      ad: await api.fetchAds(),
      faq: valueOf(await api.fetchFaqs()),
    });
    const english = {
      ad: [{ title: 'Play', desc: 'Win' }],
      faq: [{ title: 'Is it free?', desc: 'Yes.' }],
    };

    // The Bengali entries live in `values_bn`, beside the English `values` of the same record.
    const setBengali = async (values: { ad: unknown; faq: unknown }) => {
      await backend.fixtures.update(ad!, { values_bn: values.ad });
      await backend.fixtures.update(faq!, { values_bn: values.faq });
    };
    // The REST form for removing a field: afterwards the record has no `values_bn` at all, which
    // differs from an empty list.
    const gone = { __op: 'Delete' };

    await showLanguage('bn');
    try {
      // Four states in turn: no Bengali field, an empty list, filled lists, and the field removed.
      // All but the filled one fall back to English.
      expect(await shown()).toEqual(english);
      await setBengali({ ad: [], faq: [] });
      expect(await shown()).toEqual(english);
      await setBengali(bengali);
      expect(await shown()).toEqual(bengali);
      await setBengali({ ad: gone, faq: gone });
      expect(await shown()).toEqual(english);
      // Filled again before leaving Bengali, so that the last expectation finds Bengali entries
      // present and proves that the language decides.
      await setBengali(bengali);
    } finally {
      // The language is shared by the whole module, so it is set back even after a failed
      // expectation.
      await showLanguage('en');
    }
    // In English the English entries, whatever the Bengali ones.
    expect(await shown()).toEqual(english);
  });

  it('hands over the refusal of the settings to a visitor without a session', async () => {
    // The refusal has to arrive as a failure, which keeps it apart from the empty list given when
    // no questions are stored.
    await backend.signOut();
    try {
      expect(await api.fetchFaqs()).toEqual({
        ok: false,
        kind: 'refused',
        message: 'Permission denied',
      });
    } finally {
      await backend.signInAs(alice);
    }
  });
});

describe('makeShortLink', () => {
  it('makes a short link under the short-link domain that leads to the invite', async () => {
    const invite = `http://127.0.0.1:8081/?share=${alice.objectId}`;
    const made = await api.makeShortLink(invite);
    const shortLink = valueOf(made);
    expect(shortLink.startsWith(`${backend.shortLinkDomain}/`)).toBe(true);
    // With `manual`, fetch does not follow the redirect, so the status and the target can be read
    // from the short link's own answer. No server has to run at the invite's address.
    const redirect = await fetch(shortLink, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([302, invite]);
  });

  it('hands over the backend refusal for a link to another site', async () => {
    // The query looks like that of an invite; the site differs, and that decides the refusal.
    expect(await api.makeShortLink('http://evil.test/?share=1')).toEqual({
      ok: false,
      kind: 'refused',
      message: 'Only links to http://127.0.0.1:8081 can be shortened.',
    });
  });
});
