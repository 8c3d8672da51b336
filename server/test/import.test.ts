import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  limitPlayers,
  localCricketData,
  type CricketDataService,
} from '../src/cricket/data_service';
import { demoSeason } from '../src/cricket/season';
import { createStandIn } from '../src/cricket/stand_in';
import { importMatches } from '../src/importer';
import { parseSql } from '../src/parse_internals';
import { freshTestDatabase, startTestServer, type TestServer } from '../src/testing/test_server';
import { masterRest, startServerProcess, type MasterRest } from './support';

const anchor = new Date();
const standIn = localCricketData(createStandIn(demoSeason(anchor)));
const season = demoSeason(anchor);
/**
 * Four of the ten matches have started. Index 3 serves as a started one, 4 as one still to start,
 * and 9 as the one whose squads are not out.
 */
const LIVE = season.matches[3].uniqueId;
const NEXT = season.matches[4].uniqueId;
const LAST = season.matches[9].uniqueId;

type Tweak = (
  request: string,
  uniqueId: number | undefined,
  body: Record<string, any>,
) => Record<string, any>;
/** The stand-in with its answers changed, as a service that renames, moves or garbles records. */
const tweaked = (tweak: Tweak): CricketDataService => ({
  async get(request, uniqueId, now) {
    // A match the stand-in does not know answers whatever the tweak makes of nothing.
    const body = await standIn.get(request, uniqueId, now).catch(() => ({ unknown: true }));
    const answer = tweak(request, uniqueId, structuredClone(body));
    if (answer.unknown) throw new Error(`${request} ${uniqueId}: unknown`);
    return answer;
  },
});

describe('the stand-in serves the match list and the squads', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  // If the start failed, server is still undefined; the ?. keeps a second error from hiding the
  // first.
  after(() => server?.stop());
  const get = async (query: string) => {
    const response = await fetch(`${server.cricApiBaseUrl}${query}`);
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  };

  it('lists matches with their id, teams, time, squad and start flags', async () => {
    const { status, body } = await get(`matches?apikey=${server.cricApiKey}`);
    assert.equal(status, 200);
    assert.equal(body.matches.length, 10);
    const started = body.matches.filter((m: Record<string, unknown>) => m.matchStarted === true);
    assert.equal(started.length, 4);
    for (const m of body.matches) {
      assert.ok(Number.isInteger(m.unique_id));
      assert.ok(m['team-1'] && m['team-2'] && m['team-1'] !== m['team-2']);
      // The round trip demands the full ISO form. A time without milliseconds would still parse,
      // but would come back with .000 added and fail here.
      assert.equal(new Date(m.dateTimeGMT).toISOString(), m.dateTimeGMT);
      assert.equal(typeof m.squad, 'boolean');
      // The flag has to agree with the match's own start time, and a match starting at this very
      // moment counts as started.
      assert.equal(m.matchStarted, Date.parse(m.dateTimeGMT) <= Date.now());
    }
    assert.equal(body.matches.filter((m: Record<string, unknown>) => m.squad === false).length, 1);
  });

  it('answers the squads of a match: both sides, players with pid, name and role', async () => {
    const listed = (await get(`matches?apikey=${server.cricApiKey}`)).body.matches[0];
    const { status, body } = await get(
      `fantasySquad?apikey=${server.cricApiKey}&unique_id=${listed.unique_id}`,
    );
    assert.equal(status, 200);
    // Squads come in the order of the list, team-1 first, and under the same names, so a side can
    // be matched to its team by place or by name.
    assert.deepEqual(
      body.squad.map((s: { name: string }) => s.name),
      [listed['team-1'], listed['team-2']],
    );
    for (const side of body.squad) {
      assert.ok(side.players.length >= 16);
      for (const p of side.players) {
        // String() accepts a pid given as a number or as text made of digits. The import turns
        // both into numbers, as the next suite checks.
        assert.match(String(p.pid), /^\d+$/);
        assert.ok(p.name);
        assert.match(p.role, /WK|BAT|AR|BOWL/);
      }
    }
  });

  for (const [query, status, error] of [
    ['matches?apikey=wrong', 401, 'Invalid API Key'],
    ['fantasySquad?apikey=KEY&unique_id=12', 404, 'No match found with unique_id 12'],
    ['fantasySquad?apikey=KEY&unique_id=abc', 400, 'unique_id must be a whole number'],
    [
      `fantasySquad?apikey=KEY&unique_id=${LAST}`,
      404,
      `The squads of match ${LAST} are not out yet`,
    ],
  ] as const) {
    // This loop runs while the suite is being registered, before the server is up, so its key is
    // not known yet. The title gets a short placeholder and the real key is put in inside the
    // test.
    it(`refuses ${query.replace('KEY', 'K')} with ${status}`, async () => {
      const answer = await get(query.replace('KEY', server.cricApiKey));
      assert.equal(answer.status, status);
      assert.equal(answer.body.error, error);
    });
  }
});

describe('importing matches', () => {
  let server: TestServer;
  let rest: MasterRest;
  // One find per class gives, after the first import, { series: 1, team: 4, squad: 4, match: 9 }.
  // Equal counts show that no record was added or removed; they do not show that none was changed.
  const counts = async () =>
    Object.fromEntries(
      await Promise.all(
        ['series', 'team', 'squad', 'match'].map(async (c) => [c, (await rest.find(c)).length]),
      ),
    );
  // Takes two steps because a squad points to its team and does not carry the short name at its
  // top level. The team must exist, or reading its objectId throws. A team without a squad gives
  // undefined.
  const squadOf = async (shortName: string) => {
    const [team] = await rest.find('team', { short_name: shortName });
    return (
      await rest.find('squad', {
        team: { __type: 'Pointer', className: 'team', objectId: team.objectId },
      })
    )[0];
  };
  const matchOf = async (uniqueId: number) =>
    (await rest.find('match', { unique_id: uniqueId }))[0];

  before(async () => {
    server = await startTestServer();
    rest = masterRest(server);
  });
  after(() => server?.stop());

  it('adds the series, teams, squads and matches, and leaves a match without squads waiting', async () => {
    const report = await importMatches(standIn, anchor);
    assert.deepEqual(report.changed, []);
    assert.deepEqual(report.refused, []);
    assert.deepEqual(report.waiting, [
      `match ${LAST} (${season.matches[9].teams.map((t) => t.name).join(' v ')}): squads not out yet`,
    ]);
    // One series, four teams, four squads and nine matches make 18. The tenth match has no squads
    // yet, so it is listed as waiting and no record is made for it.
    assert.equal(report.added.length, 1 + 4 + 4 + 9);
    assert.deepEqual(await counts(), { series: 1, team: 4, squad: 4, match: 9 });
    const live = await matchOf(LIVE);
    // The match list calls this match started, yet the import stores it as not started.
    assert.equal(live.status, 'not_started', 'the lifecycle starts it');
    assert.equal(live.time.iso, season.matches[3].time.toISOString());
    // The number is the index plus one, so index 3 is Match 4. It comes from the name in the
    // service's list: a test below takes the name away and gets a title without it.
    assert.equal(
      live.title,
      `${season.matches[3].teams[0].shortName} vs ${season.matches[3].teams[1].shortName}, Match 4`,
    );
    const squad = await squadOf(season.matches[0].teams[0].shortName);
    assert.equal(squad.data.length, season.matches[0].teams[0].players.length);
    for (const p of squad.data) {
      assert.ok(Number.isInteger(p.pid), 'pids given as text become numbers');
      // Each player inside a squad's data has an objectId of ten letters or digits, like the ones
      // Parse gives to records. It has to survive later imports, which the rename test checks.
      assert.match(p.objectId, /^[A-Za-z0-9]{10}$/);
      assert.equal(p.team, season.matches[0].teams[0].shortName);
    }
  });

  it('changes nothing when run again', async () => {
    // Whole records are compared, updatedAt included, so even a save that writes the same values
    // again would show up.
    const before = await Promise.all(['team', 'squad', 'match'].map((c) => rest.find(c)));
    const report = await importMatches(standIn, anchor);
    // The match without squads is still waiting on each run, so that list is emptied for this
    // comparison and its length checked on its own.
    assert.deepEqual(
      { ...report, waiting: [] },
      { added: [], changed: [], refused: [], waiting: [] },
    );
    assert.equal(report.waiting.length, 1);
    assert.deepEqual(
      await Promise.all(['team', 'squad', 'match'].map((c) => rest.find(c))),
      before,
    );
  });

  it('keeps the objectId of a player the service renames, and moves a match that has not started', async () => {
    const team = season.matches[4].teams[0];
    const renamedPid = team.players[2].pid;
    const before = (await squadOf(team.shortName)).data.find(
      (p: { pid: number }) => p.pid === renamedPid,
    );
    // Half an hour is 30 * 60,000 = 1,800,000 ms after the time already stored.
    const later = new Date(season.matches[4].time.getTime() + 30 * 60_000);
    const service = tweaked((request, _uniqueId, body) => {
      if (request === 'fantasySquad') {
        // Renames the player in each squad answer, not just for one match. A side can play several
        // matches, and the next plain answer would set the old name again within the same import.
        // Number() is needed because a pid may come as text.
        for (const side of body.squad)
          for (const p of side.players) if (Number(p.pid) === renamedPid) p.name = 'Renamed Player';
      }
      if (request === 'matches') {
        // The name is removed along with the time change, so one import has to report two changed
        // fields and build the title without the list's help.
        for (const m of body.matches)
          if (m.unique_id === NEXT)
            Object.assign(m, { dateTimeGMT: later.toISOString(), name: undefined });
      }
      return body;
    });
    const report = await importMatches(service, anchor);
    assert.deepEqual(report.added, []);
    assert.ok(
      report.changed.includes(`squad ${team.shortName} in ${season.series}: 1 renamed`),
      report.changed.join('\n'),
    );
    // The report line ends with the fields that changed. The middle of the line is left open, as
    // this test is not about how the match is described there.
    assert.ok(
      report.changed.some(
        (line) => line.startsWith(`match ${NEXT} `) && line.endsWith(': time, title'),
      ),
      report.changed.join('\n'),
    );
    const after = (await squadOf(team.shortName)).data.find(
      (p: { pid: number }) => p.pid === renamedPid,
    );
    // Spreading the old entry demands that nothing but the name differs, so a new objectId, team
    // or role would fail here.
    assert.deepEqual(after, { ...before, name: 'Renamed Player' });
    assert.equal((await matchOf(NEXT)).time.iso, later.toISOString());
    // Without a name in the list, the title is made of the short names.
    assert.equal(
      (await matchOf(NEXT)).title,
      `${team.shortName} vs ${season.matches[4].teams[1].shortName}`,
    );
    assert.deepEqual(
      (await importMatches(service, anchor)).changed,
      [],
      'the same answers again change nothing',
    );
  });

  it('never touches a match that has started here', async () => {
    await rest.update('match', (await matchOf(LIVE)).objectId, { status: 'started' });
    // Read again after the update, so the record holds the new status and updatedAt. A copy taken
    // before the update would differ from the stored record even if the import left it alone.
    const live = await matchOf(LIVE);
    const service = tweaked((request, _id, body) => {
      if (request === 'matches')
        for (const m of body.matches)
          if (m.unique_id === LIVE) m.dateTimeGMT = new Date(0).toISOString();
      return body;
    });
    // The answers for the other matches are plain again, so this run also puts back the player
    // name and start time the previous test changed. Later tests rely on that when they expect no
    // changes.
    const report = await importMatches(service, anchor);
    assert.equal(report.refused.length, 1);
    assert.match(report.refused[0], new RegExp(`^match ${LIVE} .*has started here`));
    assert.deepEqual(await matchOf(LIVE), live);
  });

  it('skips a record it cannot read with a line in the report, writing nothing of it', async () => {
    const before = await counts();
    // The three added entries fail at different stages: the first on its id, the second on its
    // squads, the third on a missing team. They follow the ten real matches, so they are entries
    // 11, 12 and 13 of the list.
    const service = tweaked((request, uniqueId, body) => {
      if (request === 'matches') {
        body.matches.push({
          unique_id: 'abc',
          'team-1': 'X',
          'team-2': 'Y',
          dateTimeGMT: anchor.toISOString(),
          series: 'S',
          squad: true,
        });
        // This entry reads well in the list, so the import goes on to ask for its squads. It names
        // a new series and a new team beside a known one; if they were saved before the squads had
        // been read, the counts would rise.
        body.matches.push({
          unique_id: 990_500,
          'team-1': 'New Side',
          'team-2': season.matches[0].teams[0].name,
          dateTimeGMT: new Date(anchor.getTime() + 86_400_000).toISOString(),
          series: 'Another Cup',
          squad: true,
        });
        body.matches.push({ unique_id: 990_501, 'team-1': 'Lonely Side' });
      }
      if (request === 'fantasySquad' && uniqueId === 990_500) {
        // The service says role where the season says attribute, hence the mapping. The player at
        // index 5 then gets a pid that is not a number, and the report, counting from one, calls
        // him player 6.
        const players = structuredClone(season.matches[0].teams[0].players).map((p) => ({
          pid: p.pid,
          name: p.name,
          role: p.attribute,
        }));
        return {
          squad: [
            {
              name: 'New Side',
              players: players.map((p, i) => (i === 5 ? { ...p, pid: 'x5' } : p)),
            },
            { name: season.matches[0].teams[0].name, players },
          ],
        };
      }
      return body;
    });
    const report = await importMatches(service, anchor);
    assert.deepEqual(report.added, []);
    // Refusals come in list order. The match marked as started in the test before is not among
    // them, because its plain answer agrees with what is stored.
    assert.deepEqual(report.refused, [
      'entry 11 of the list (unique_id "abc"): unique_id "abc" is not a whole number',
      `match 990500 (New Side v ${season.matches[0].teams[0].name}): squads could not be read (pid of player 6 of New Side "x5" is not a whole number)`,
      'entry 13 of the list (unique_id 990501): team-2 is not a text of 1 to 80 characters',
    ]);
    assert.deepEqual(await counts(), before);
    assert.equal((await rest.find('team', { name: 'New Side' })).length, 0);
    assert.equal((await rest.find('series', { name: 'Another Cup' })).length, 0);
  });
  it('refuses names with control characters and a team of too many players, writing nothing of that match', async () => {
    const before = await counts();
    // Builds new player objects on each call, so the test can spoil a name in the result without
    // changing the season that other tests compare with.
    const newSide = (name: string, players = season.matches[0].teams[0].players) => ({
      name,
      players: players.map((p) => ({ pid: p.pid, name: p.name, role: p.attribute })),
    });
    const listedMatch = (uniqueId: number, team1: string) => ({
      unique_id: uniqueId,
      'team-1': team1,
      'team-2': season.matches[0].teams[1].name,
      dateTimeGMT: new Date(anchor.getTime() + 86_400_000).toISOString(),
      series: 'Another Cup',
      squad: true,
    });
    // Makes 101 players, one more than the limit of 100 set below. Eleven season players repeat
    // through i % 11, but the pids run from 600000 to 600100 without a repeat, so no duplicate pid
    // can be the cause of the refusal.
    const crowd = Array.from({ length: 101 }, (_, i) => ({
      ...season.matches[0].teams[0].players[i % 11],
      pid: 600_000 + i,
    }));
    const service = limitPlayers(
      tweaked((request, uniqueId, body) => {
        // These become entries 11 to 13. The middle one is refused for its name in the list; the
        // other two pass there and are refused for their squads.
        if (request === 'matches')
          body.matches.push(
            listedMatch(990_600, 'Nul Side'),
            listedMatch(990_601, 'Nul\u0000Side'),
            listedMatch(990_602, 'Crowd Side'),
          );
        const other = newSide(season.matches[0].teams[1].name, season.matches[0].teams[1].players);
        if (request === 'fantasySquad' && uniqueId === 990_600) {
          const side = newSide('Nul Side');
          side.players[1].name = 'Arif\u0000Ahmed';
          return { squad: [side, other] };
        }
        if (request === 'fantasySquad' && uniqueId === 990_602)
          return { squad: [newSide('Crowd Side', crowd), other] };
        return body;
      }),
      { cricAnswerMaxPlayers: 100 },
    );
    const report = await importMatches(service, anchor);
    const other = season.matches[0].teams[1].name;
    // The report quotes a bad text with its control character written out as an escape, so the
    // line stays printable. The double backslash here is the single one in the report.
    assert.deepEqual(report.refused, [
      `match 990600 (Nul Side v ${other}): squads could not be read (name of player 2 of Nul Side "Arif\\u0000Ahmed" holds a control character)`,
      'entry 12 of the list (unique_id 990601): team-1 "Nul\\u0000Side" holds a control character',
      `match 990602 (Crowd Side v ${other}): squads could not be read (fantasySquad 990602: the answer names 101 players in one team, more than the 100 allowed (CRIC_ANSWER_MAX_PLAYERS))`,
    ]);
    assert.deepEqual(report.added, []);
    assert.deepEqual(await counts(), before);
  });

  it('saves nothing of a match when the database fails on its second squad', async () => {
    const match = season.matches[4];
    const sides = match.teams.map((team) => team.shortName);
    const squadsBefore = await Promise.all(sides.map(squadOf));
    const service = tweaked((request, uniqueId, body) => {
      // Both sides get a new name for their first player, so both squads need an update and the
      // save has two steps. Other matches of these sides keep the old names.
      if (request === 'fantasySquad' && uniqueId === NEXT)
        for (const side of body.squad) side.players[0].name = `New name in ${side.short_name}`;
      return body;
    });
    const sql = parseSql(server.appId);
    // An exception raised in a trigger makes PostgreSQL fail the statement in the middle of a
    // save. Its text comes back as the reason in the report line.
    await sql.none(`CREATE FUNCTION import_test_fault() RETURNS trigger LANGUAGE plpgsql
      AS $$ BEGIN RAISE EXCEPTION 'the disk is full'; END $$`);
    // The condition picks the second side's squad, so an update of the first one passes and has to
    // be taken back when the second fails. A fault on both would not show whether the two are
    // saved together.
    await sql.none(
      `CREATE TRIGGER import_test_fault BEFORE UPDATE ON "squad" FOR EACH ROW
         WHEN (NEW."objectId" = '${squadsBefore[1].objectId}') EXECUTE FUNCTION import_test_fault()`,
    );
    // The trigger has to go even when an assertion fails, or later updates of that squad would go
    // on failing.
    try {
      const report = await importMatches(service, anchor);
      assert.deepEqual(report.refused, [`match ${NEXT}: could not be saved (the disk is full)`]);
      assert.deepEqual(report.changed, []);
      assert.deepEqual(await Promise.all(sides.map(squadOf)), squadsBefore);
    } finally {
      // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger still
      // depends on.
      await sql.none('DROP TRIGGER import_test_fault ON "squad"');
      await sql.none('DROP FUNCTION import_test_fault()');
    }
    // Saved once the database works again (the stand-in's other matches then name the players as before).
    const { changed } = await importMatches(service, anchor);
    // The report is checked and not the stored names, since the same import sets the old names
    // again once it reaches another match of these sides.
    for (const side of sides)
      assert.ok(
        changed.includes(`squad ${side} in ${season.series}: 1 renamed`),
        changed.join('\n'),
      );
  });
});

/** `npm run import` as a shell without the server's environment runs it: only the settings given. */
function runImport(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // Resolves for a failing run as well, so each test judges the exit code itself. The code is null
  // when a signal ended the process.
  return new Promise((resolve) => {
    // Takes out four settings the shell running the tests may hold, which would otherwise give the
    // importer a key, folder or database the test did not choose. Others, such as PATH, stay. The
    // test's own settings are spread last and win.
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !['MASTER_KEY', 'TOKEN_SECRET', 'DATA_DIR', 'DATABASE_URI'].includes(name),
      ),
    );
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'import_cli.ts')],
      { env: { ...inherited, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams end up in one text, so a test can look for a message without knowing where it
    // was printed.
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => resolve({ code, out }));
  });
}

describe('npm run import', () => {
  it("reads the server's settings from its DATA_DIR, and a restarted server serves the same season, so a second import changes nothing", async () => {
    const database = await freshTestDatabase();
    const { dataDir } = database.settings;
    // The server keeps its master key in DATA_DIR/secrets.json, as it does without MASTER_KEY.
    const env: Record<string, string> = { DATA_DIR: dataDir, MASTER_KEY: '', CRIC_API_KEY: 'k' };
    // Left out when there is no URI, as the values of a process environment have to be text.
    if (database.settings.databaseURI) env.DATABASE_URI = database.settings.databaseURI;
    // Parse answers under /parse and the cricket routes under /api of the same server, so the end
    // of the URL is swapped.
    const matchList = async (serverURL: string) =>
      (await (await fetch(`${serverURL.replace(/parse$/, 'api')}/matches?apikey=k`)).json())
        .matches;
    // Assigned again at the restart, so the finally block stops whichever server is current.
    let running = await startServerProcess(env);
    try {
      // No master key is passed, and runImport removes an inherited one, so a successful run shows
      // that the key was found through the data folder.
      const importer = { DATA_DIR: dataDir, IMPORT_SERVER_URL: running.server.serverURL };
      const first = await runImport(importer);
      assert.equal(first.code, 0, first.out);
      assert.match(first.out, /^added: 18$/m);
      assert.match(first.out, /^  series Delta Premier Cup 2026$/m);
      assert.match(first.out, /^waiting for squads: 1$/m);
      const listed = await matchList(running.server.serverURL);

      // The data folder still leads to the right key here. The refusal therefore shows that a
      // MASTER_KEY in the environment goes before the stored one.
      const wrongKey = await runImport({ ...importer, MASTER_KEY: 'not the key' });
      assert.equal(wrongKey.code, 1);
      assert.match(
        wrongKey.out,
        /^import: The backend at \S+ refused the master key \(403 .*\): run the import on the server's host with the server's settings/m,
      );

      // Waits for the old process to end before starting the next, so that two servers never work
      // on the same data folder and database at once.
      running.child.kill('SIGTERM');
      await running.exited;
      running = await startServerProcess(env);
      assert.deepEqual(await matchList(running.server.serverURL), listed);
      // The URL is taken from the new process, as it may listen on another port than the first.
      const second = await runImport({ ...importer, IMPORT_SERVER_URL: running.server.serverURL });
      assert.equal(second.code, 0, second.out);
      assert.match(second.out, /^added: 0\nchanged: 0\nrefused: 0\n/m);
    } finally {
      // The server has to be gone before its database is dropped, or it could still be using it.
      running.child.kill('SIGTERM');
      await running.exited;
      await database.drop();
    }
  });

  it('says what is missing when it has no master key, and makes no secrets file', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bantora-import-'));
    try {
      const { code, out } = await runImport({ DATA_DIR: dataDir });
      assert.equal(code, 1);
      assert.equal(
        out.trim(),
        `import: No master key of the server: run with the server's settings, that is MASTER_KEY as the server has it, or DATA_DIR set to the server's data folder (${path.join(dataDir, 'secrets.json')} does not exist or holds no master key)`,
      );
      // A secrets file made here would hold a key that no server knows, and a later run would take
      // it for the real one.
      assert.deepEqual(readdirSync(dataDir), []);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('says so when no backend answers', async () => {
    // The key is given so that the run gets past the missing-key message of the test above and
    // reaches the connection, which is what has to fail here.
    const { code, out } = await runImport({
      IMPORT_SERVER_URL: 'http://127.0.0.1:9/parse',
      MASTER_KEY: 'k',
    });
    assert.equal(code, 1);
    assert.match(
      out,
      /No backend answers at http:\/\/127\.0\.0\.1:9\/parse: start it with npm run server/,
    );
  });
});
