/*
 * Tests the simulated cricket service twice: first as pure functions, then over HTTP. `planMatch`
 * fixes a whole match in advance, `scorecardAt` cuts it off at a moment, and the two answer
 * builders turn that scorecard into the service's JSON. The first half works on one plan shared by
 * its tests and moves through it by choosing milliseconds, without waiting. The second half needs
 * a running server with matches stored in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Score } from '@bantora/rules';
import { cricketScoreAnswer, fantasySummaryAnswer } from '../src/cricket/answers';
import { BALL_MS, planMatch, scorecardAt, type MatchSetup } from '../src/cricket/simulation';
import { demoSquads } from '../src/cricket/season';
import { startTestServer, type TestServer } from '../src/testing/test_server';
import { createMatch, date, masterRest, pointer } from './support';

const MINUTE = 60_000;
const squads = demoSquads();
const setup: MatchSetup = {
  uniqueId: 4242,
  teams: [
    { shortName: 'PAW', players: squads[0] },
    { shortName: 'MEF', players: squads[1] },
  ],
};
const plan = planMatch(setup);
/**
 * The third argument is a fixed date, so answers for two different moments can be compared whole
 * and differ only where the match itself differs.
 */
const at = (ms: number) => fantasySummaryAnswer(setup, scorecardAt(plan, ms), new Date(0));
const scoreAt = (ms: number) => cricketScoreAnswer(setup, scorecardAt(plan, ms), new Date(0));

type Entry = Record<string, unknown>;
/**
 * Joins the score rows of all innings of one category into one list.
 */
const entries = (data: Entry, category: string) =>
  (data[category] as { scores: Entry[] }[]).flatMap((innings) => innings.scores);

describe('simulated match', () => {
  test('fantasy summary keeps the service layout: W and M as decimal text, counts as numbers, pids of both forms', () => {
    // Collects pairs such as `batting:number`. The loop accepts either form of pid, so the check
    // after it is what proves that both really occur in each category.
    const checked = new Set<string>();
    for (const ms of [0, 20 * MINUTE, 70 * MINUTE, plan.endMs]) {
      const { data } = at(ms) as { data: Entry };
      for (const e of entries(data, 'batting')) {
        for (const key of ['R', '4s', '6s'])
          assert.ok(Number.isInteger(e[key]), `batting ${key} ${e[key]}`);
      }
      for (const e of entries(data, 'bowling')) {
        for (const key of ['W', 'M']) assert.match(e[key] as string, /^\d+$/, `bowling ${key}`);
      }
      for (const e of entries(data, 'fielding')) {
        for (const key of ['catch', 'runout', 'stumped'])
          assert.ok(Number.isInteger(e[key]), `fielding ${key}`);
      }
      for (const category of ['batting', 'bowling', 'fielding']) {
        for (const e of entries(data, category)) {
          assert.ok(
            typeof e.pid === 'number' || /^\d+$/.test(e.pid as string),
            `pid ${String(e.pid)}`,
          );
          checked.add(`${category}:${typeof e.pid}`);
        }
      }
    }
    for (const category of ['batting', 'bowling', 'fielding']) {
      assert.ok(
        checked.has(`${category}:number`) && checked.has(`${category}:string`),
        `${category} mixes pid forms`,
      );
    }
    // Compared as text, since the same player's pid may come as a number or as digits.
    const pids = new Set([...squads[0], ...squads[1]].map((p) => String(p.pid)));
    const { data } = at(plan.endMs) as { data: Entry };
    for (const category of ['batting', 'bowling', 'fielding']) {
      for (const e of entries(data, category))
        assert.ok(pids.has(String(e.pid)), `${String(e.pid)} is a squad player`);
    }
  });

  test('figures only grow while the match runs, and the final state never changes', () => {
    const everyone = [...squads[0], ...squads[1]];
    const score = new Score(() => {});
    // The points at the start are the baseline. `calculate` gets the same list of players each
    // time, so index `i` is the same player in every result.
    let previous = score.calculate(everyone, at(0).data);
    let previousRuns = [0, 0];
    // Steps one delivery at a time and one step beyond the end, so that the final state is among
    // the compared ones.
    for (let ms = BALL_MS; ms <= plan.endMs + BALL_MS; ms += BALL_MS) {
      const points = score.calculate(everyone, at(ms).data);
      points.forEach((p, i) => {
        const before = previous[i];
        // The three parts are compared separately: a drop in one could otherwise be hidden in the
        // total by a rise in another.
        for (const key of ['fieldingScore', 'bowlingScore', 'battingScore'] as const) {
          assert.ok(p[key] >= before[key], `${p.player.name} ${key} fell at ${ms / MINUTE} min`);
        }
      });
      const runs = scorecardAt(plan, ms).innings.map((inn) => inn.runs);
      // The second innings appears partway through. From then on `runs` is longer than
      // `previousRuns`, and the missing earlier value counts as 0.
      runs.forEach((r, i) => assert.ok(r >= (previousRuns[i] ?? 0)));
      previous = points;
      previousRuns = runs;
    }
    assert.ok(previous.some((p) => p.total > 0));
    assert.deepEqual(at(plan.endMs + 3 * 24 * 60 * MINUTE), at(plan.endMs));
    assert.deepEqual(scoreAt(plan.endMs + 60 * MINUTE), scoreAt(plan.endMs));
  });

  test('the score line moves over minutes and flags the end', () => {
    // A moment before the start is valid input: nothing has begun and the description has only the
    // names of the teams.
    assert.equal(scoreAt(-MINUTE).matchStarted, false);
    assert.equal(scoreAt(-MINUTE).description, 'PAW v MEF');
    const early = scoreAt(5 * MINUTE);
    const later = scoreAt(6 * MINUTE);
    assert.match(early.description, /^(PAW|MEF) \d+\/\d+ \(\d+\.\d ov\) v (PAW|MEF)$/);
    assert.notEqual(early.description, later.description, 'two more balls a minute');
    // The end is exact to the millisecond: one before `endMs` the match is still running, at
    // `endMs` it is over.
    assert.equal(scoreAt(plan.endMs - 1).matchEnded, false);
    const end = scoreAt(plan.endMs);
    assert.equal(end.matchEnded, true);
    assert.match(end.description, /^\w+ \d+\/\d+ \(\d+\.\d ov\) v \w+ \d+\/\d+ \(\d+\.\d ov\)$/);
    assert.match(end.stat, /won by \d+ (runs?|wickets?)|Match tied/);
    // Two 20-over innings at one delivery per 30 s, with a 10-minute break.
    assert.ok(plan.endMs > 60 * MINUTE && plan.endMs <= 150 * MINUTE, `${plan.endMs / MINUTE} min`);
  });

  test('the same id plays the same match; another id another one', () => {
    // Planning again from an equal setup gives an equal plan, so a match can be rebuilt from its
    // setup at any time; a change of the id alone changes the innings.
    assert.deepEqual(planMatch(setup), plan);
    assert.notDeepEqual(planMatch({ ...setup, uniqueId: 4243 }).innings, plan.innings);
  });
});

describe('cricket data stand-in over HTTP', () => {
  let server: TestServer;
  let uniqueId: number;
  before(async () => {
    server = await startTestServer();
    const rest = masterRest(server);
    uniqueId = 777_001;
    // Started half an hour ago by the real clock, because over HTTP the moment cannot be chosen.
    // That is 60 deliveries at most, half of a 20-over innings, so the match is safely under way
    // in its first innings.
    await createMatch(rest, {
      time: new Date(Date.now() - 30 * MINUTE),
      uniqueId,
      status: 'started',
    });
    // A match whose teams have no squads cannot be simulated.
    const lonely = await rest.create('team', { short_name: 'LON', flag: '' });
    await rest.create('match', {
      status: 'started',
      time: date(new Date()),
      team_1: pointer('team', lonely),
      team_2: pointer('team', lonely),
      unique_id: 777_002,
    });
  });
  after(() => server?.stop());

  const get = (request: string, query: string) =>
    fetch(`${server.cricApiBaseUrl}${request}?${query}`);

  test('a live match answers both requests as JSON in UTF-8', async () => {
    for (const request of ['cricketScore', 'fantasySummary']) {
      const response = await get(request, `apikey=${server.cricApiKey}&unique_id=${uniqueId}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      const body = await response.json();
      assert.equal(body.matchStarted, true);
      assert.equal(body.matchEnded, false);
      if (request === 'cricketScore')
        assert.match(body.description, /^(PAW|MEF) \d+\/\d+ \(\d+\.\d ov\) v (PAW|MEF)$/);
      else assert.equal(body.data.batting.length, 1, 'first innings after half an hour');
    }
  });

  test('wrong requests get the error answer of the service', async () => {
    // Each row is a query, its status and its error. A missing key is treated like a wrong one,
    // `12a` is refused and not read as 12, and a match without squads gets 404 like an unknown id,
    // with a message that names the team.
    const cases: [string, number, RegExp][] = [
      [`apikey=wrong&unique_id=${uniqueId}`, 401, /^Invalid API Key$/],
      [`unique_id=${uniqueId}`, 401, /^Invalid API Key$/],
      [`apikey=${server.cricApiKey}`, 400, /unique_id must be a whole number/],
      [`apikey=${server.cricApiKey}&unique_id=12a`, 400, /unique_id must be a whole number/],
      [`apikey=${server.cricApiKey}&unique_id=999999`, 404, /No match found with unique_id 999999/],
      [`apikey=${server.cricApiKey}&unique_id=777002`, 404, /has no squad for LON/],
    ];
    for (const [query, status, error] of cases) {
      for (const request of ['cricketScore', 'fantasySummary']) {
        const response = await get(request, query);
        assert.equal(response.status, status, `${request}?${query}`);
        assert.match((await response.json()).error, error);
      }
    }
  });
});
