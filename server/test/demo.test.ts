import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { findRoleSplit, MAX_FROM_ONE_TEAM, type PlayerRecord } from '@bantora/rules';
import { dhakaMidnight } from '../src/cricket/season';
import { localCricketData } from '../src/cricket/data_service';
import { createStandIn } from '../src/cricket/stand_in';
import { seedDemoData } from '../src/demo_data';
import { DEMO_PHONES } from '../src/demo_entries';
import { phoneUser } from '../src/testing/phone_user';
import { startTestServer, type TestServer } from '../src/testing/test_server';
import { masterRest, type MasterRest, type Row } from './support';

const HOUR = 3_600_000;
const MINUTE = 60_000;

// Dhaka midnight is 18:00 UTC of the day before. So 02:58 UTC on the 20th is 08:58 local time and
// belongs to the day that began at 18:00 UTC on the 19th. The second and third cases sit one
// second apart on either side of the change of day.
test('a match day is the local midnight of Dhaka (UTC+6)', () => {
  const cases: [string, string][] = [
    ['2026-12-20T02:58:00.000Z', '2026-12-19T18:00:00.000Z'],
    ['2026-12-20T17:59:59.000Z', '2026-12-19T18:00:00.000Z'],
    ['2026-12-20T18:00:00.000Z', '2026-12-20T18:00:00.000Z'],
    ['2026-12-20T18:30:00.000Z', '2026-12-20T18:00:00.000Z'],
  ];
  for (const [instant, midnight] of cases)
    assert.equal(dhakaMidnight(new Date(instant)).toISOString(), midnight, instant);
});

describe('demo data', () => {
  let server: TestServer;
  let rest: MasterRest;
  let startedAt: number;
  let matches: Row[];
  // Parse returns a date as an object with an `iso` string; this turns a match's start into
  // milliseconds, to compare with `startedAt`.
  const time = (m: Row) => Date.parse(m.time.iso);

  // `startedAt` is taken before the server starts, so it is never later than the seeding. The
  // teams are included in the matches because later tests read their short names, which a bare
  // pointer would lack.
  before(async () => {
    startedAt = Date.now();
    server = await startTestServer({ demoData: true });
    rest = masterRest(server);
    matches = await rest.find('match', {}, { order: 'time', include: 'team_1,team_2' });
  });
  after(() => server?.stop());

  test('teams have fictional names, our own flag pictures and full squads with realistic roles', async () => {
    const [series, teams, squads] = await Promise.all([
      rest.find('series'),
      rest.find('team'),
      rest.find('squad'),
    ]);
    assert.equal(series.length, 1);
    assert.ok(teams.length >= 4);
    const players: PlayerRecord[] = [];
    for (const team of teams) {
      assert.match(team.short_name, /^[A-Z]{3}$/);
      assert.ok(team.name);
      assert.match(team.flag, /^data:image\/png;base64,/);
      // The picture is a data URL, so the base64 part follows the comma. A PNG begins with one
      // non-text byte and then the letters PNG, hence bytes 1 to 3.
      const png = Buffer.from(team.flag.split(',')[1], 'base64');
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      const squad = squads.find((s) => s.team.objectId === team.objectId);
      assert.ok(squad, `squad of ${team.short_name}`);
      assert.ok(squad.data.length >= 16 && squad.data.length <= 20, `${squad.data.length} players`);
      const roles = new Set(squad.data.map((p: PlayerRecord) => p.attribute));
      for (const role of ['WK BAT', 'BAT', 'BAT AR', 'AR', 'BOWL'])
        assert.ok(roles.has(role), `${team.short_name} has ${role}`);
      for (const p of squad.data) assert.equal(p.team, team.short_name);
      // Gathers the players of all teams, so the uniqueness checks below also find a pid, objectId
      // or name shared between two squads.
      players.push(...squad.data);
    }
    assert.ok(players.every((p) => Number.isInteger(p.pid)));
    assert.ok(players.every((p) => /^[A-Za-z0-9]{10}$/.test(p.objectId)));
    assert.equal(new Set(players.map((p) => p.pid)).size, players.length, 'pids are unique');
    assert.equal(
      new Set(players.map((p) => p.objectId)).size,
      players.length,
      'objectIds are unique',
    );
    assert.equal(new Set(players.map((p) => p.name)).size, players.length, 'names are unique');
  });

  test('matches lie around now: finished, one live since half an hour, later today and on later days', async () => {
    for (const m of matches) {
      assert.equal(
        m.date.iso,
        dhakaMidnight(new Date(m.time.iso)).toISOString(),
        `${m.title} date`,
      );
      assert.ok(
        m.team_1.short_name && m.team_2.short_name && m.team_1.objectId !== m.team_2.objectId,
      );
      assert.ok(Number.isInteger(m.unique_id));
    }
    // These are ISO strings in UTC with a fixed length, so comparing them as text, as done below
    // with `>`, also orders them by time.
    const today = dhakaMidnight(new Date()).toISOString();
    const upcoming = matches.filter((m) => m.status === 'not_started');
    assert.ok(upcoming.every((m) => time(m) > startedAt));
    assert.ok(
      upcoming.some((m) => m.date.iso === today),
      'a match later today',
    );
    assert.ok(upcoming.filter((m) => m.date.iso > today).length >= 2, 'matches on later days');
    const live = matches.filter((m) => m.status === 'started');
    assert.equal(live.length, 1);
    // The start may differ by up to five minutes from exactly half an hour before `startedAt`,
    // which leaves room for the time seeding takes and for rounding.
    assert.ok(
      Math.abs(time(live[0]) - (startedAt - HOUR / 2)) < 5 * 60_000,
      'started half an hour ago',
    );
    assert.ok(matches.filter((m) => m.status === 'completed').length >= 3);
    assert.equal(new Set(matches.map((m) => m.unique_id)).size, matches.length);

    const response = await fetch(
      `${server.cricApiBaseUrl}cricketScore?apikey=${server.cricApiKey}&unique_id=${live[0].unique_id}`,
    );
    const score = await response.json();
    assert.equal(score.matchStarted, true);
    assert.equal(score.matchEnded, false);
  });

  test('the live match moves every minute for the first half hour after seeding', async () => {
    const live = matches.find((m) => m.status === 'started')!;
    const standIn = createStandIn();
    const answerAt = async (minute: number) => {
      const now = new Date(startedAt + minute * MINUTE);
      const [score, summary] = await Promise.all([
        standIn.answer('cricketScore', live.unique_id, now),
        standIn.answer('fantasySummary', live.unique_id, now),
      ]);
      return { line: score.body.description, summary: JSON.stringify(summary.body.data) };
    };
    let before = await answerAt(0);
    for (let minute = 1; minute <= 30; minute++) {
      const later = await answerAt(minute);
      assert.notEqual(later.line, before.line, `the score line stood still at minute ${minute}`);
      assert.notEqual(later.summary, before.summary, `the figures stood still at minute ${minute}`);
      before = later;
    }
  });

  test('finished matches hold valid, scored and ranked entries of several demo users', async () => {
    const completed = matches.filter((m) => m.status === 'completed');
    let ties = 0;
    for (const match of completed) {
      const entries = await rest.find('fantasy', { match_id: match.objectId }, { include: 'user' });
      assert.ok(entries.length >= 3, `${match.title} entries`);
      assert.equal(new Set(entries.map((e) => e.user_id)).size, entries.length);
      const scores = entries.map((e) => e.fantasy_score as number);
      for (const entry of entries) {
        assert.ok(entry.user.name, 'demo users have names');
        assert.equal(typeof entry.fantasy_score, 'number');
        // Equal scores share a rank and the next rank is skipped: scores 90, 80, 80, 70 give ranks
        // 1, 2, 2, 4, because only strictly higher scores count.
        assert.equal(entry.rank, 1 + scores.filter((s) => s > entry.fantasy_score).length);
        const { squad, player_1, player_2, wicketKeeper } = entry.fantasy_squads;
        const ids = squad.map((p: PlayerRecord) => p.objectId);
        assert.equal(new Set(ids).size, 11);
        assert.ok(
          ids.includes(player_1.objectId) &&
            ids.includes(player_2.objectId) &&
            player_1.objectId !== player_2.objectId,
        );
        assert.ok(findRoleSplit(squad, wicketKeeper.objectId), 'a legal role split');
        const fromTeam1 = squad.filter(
          (p: PlayerRecord) => p.team === match.team_1.short_name,
        ).length;
        // The other team's share is worked out from eleven: with 7 players from `team_1` it is 4,
        // and both numbers must stay within the limit.
        assert.ok(fromTeam1 <= MAX_FROM_ONE_TEAM && 11 - fromTeam1 <= MAX_FROM_ONE_TEAM);
      }
      // Counts the entries beyond one for each distinct rank: ranks 1, 2, 2, 4 are four entries
      // with three distinct values, which adds 1.
      ties += entries.length - new Set(entries.map((e) => e.rank)).size;
    }
    assert.ok(ties > 0, 'the demo shows shared ranks');
  });

  test('a developer signs in with a listed demo number as that demo user, with entries before, during and after matches', async () => {
    const { number, name } = DEMO_PHONES[0];
    const signedIn = await phoneUser(server, number);
    assert.equal((await rest.get('_User', signedIn.objectId)).name, name);
    const entries = await rest.find(
      'fantasy',
      { user_id: signedIn.objectId },
      { include: 'match' },
    );
    const statuses = entries.map((entry) => entry.match.status);
    for (const status of ['not_started', 'started', 'completed'])
      assert.ok(statuses.includes(status), `an entry in a ${status} match`);
    // `every` would pass on an empty list, but the loop above has already required an entry in a
    // match not yet started. A match's date is a local midnight, so being later than today's
    // midnight means a later day.
    const upcoming = entries.filter((entry) => entry.match.status === 'not_started');
    assert.ok(
      upcoming.every((entry) => entry.match.date.iso > dhakaMidnight(new Date()).toISOString()),
      'days ahead, not today',
    );
  });

  test('only the demo users with a phone number have entries in upcoming matches', async () => {
    const upcoming = matches.filter((m) => m.status === 'not_started').map((m) => m.objectId);
    const entries = await rest.find(
      'fantasy',
      { match_id: { $in: upcoming } },
      { include: 'user' },
    );
    // The sorted lists must agree in length too, so each listed demo user has exactly one entry
    // across the upcoming matches; a second one would repeat the name and fail.
    assert.deepEqual(
      entries.map((entry) => entry.user.name).sort(),
      DEMO_PHONES.map((demo) => demo.name).sort(),
    );
  });

  test('one finished match has more entries than one leaderboard page', async () => {
    const counts = await Promise.all(
      matches
        .filter((m) => m.status === 'completed')
        .map(async (m) => (await rest.find('fantasy', { match_id: m.objectId })).length),
    );
    assert.ok(
      counts.some((count) => count > 100),
      `entries per finished match: ${counts.join(', ')}`,
    );
  });

  test('banners and FAQ entries are served as settings, in English and Bengali', async () => {
    const settings = await rest.find('settings');
    // `field` chooses the language: `values` for English, `values_bn` for Bengali. A missing key
    // gives undefined despite the cast, so reading `.length` then throws and fails the test.
    const values = (key: string, field = 'values') =>
      settings.find((s) => s.key === key)?.[field] as { title: string; desc: string }[];
    assert.ok(values('ad').length >= 2);
    assert.ok(values('faq').length >= 6);
    for (const entry of [...values('ad'), ...values('faq')]) {
      assert.ok(
        typeof entry.title === 'string' &&
          entry.title &&
          typeof entry.desc === 'string' &&
          entry.desc,
      );
    }
    // The Bengali list stands in for the English one whole: the same entries, each in Bengali.
    for (const key of ['ad', 'faq']) {
      assert.equal(values(key, 'values_bn').length, values(key).length, key);
      for (const { title, desc } of values(key, 'values_bn')) {
        // U+0980 to U+09FF is the Unicode block for Bengali. One such character is enough, so
        // digits and Latin names may stand beside it.
        assert.match(title, /[\u0980-\u09FF]/u);
        assert.match(desc, /[\u0980-\u09FF]/u);
      }
    }
  });

  test('seeding again adds nothing', async () => {
    // Counts rows in each class the seeding could add to, users included. Only numbers are
    // compared, so this shows that nothing was added, not that contents are unchanged.
    const count = async () =>
      Promise.all(
        ['series', 'team', 'squad', 'match', 'fantasy', 'settings', '_User'].map(
          async (c) => (await rest.find(c)).length,
        ),
      );
    const before = await count();
    // The second seeding must report `false` as well as leave the counts alone. It runs against
    // the server already seeded in `before`.
    assert.equal(
      await seedDemoData(
        localCricketData(createStandIn()),
        { tokenSecret: 'not used' },
        server.runLifecycleRound,
      ),
      false,
    );
    assert.deepEqual(await count(), before);
  });
});
