/*
 * Tests `FantasyBloc` against a backend holding one series, four teams and three squads. The first
 * group covers the players on offer: how squads are split by role, and what shows when a squad is
 * missing or requests overlap. The second covers the user's own choice, loaded from a stored entry
 * and cleared again. There the deliveries of nine streams go into one array, so the order between
 * streams is checked as well as the values. One user stays signed in for the whole file.
 */
import type { PlayerRecord } from '@bantora/rules';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { legalChoice, squadPlayers } from '../../../test/cricket';
import { captureDebugLog } from '../../debug_log';
import { BackendObject } from '../../models/backend';
import { valueOf } from '../../models/result';
import { ApiProvider } from '../../resources/api_provider';
import { FantasyBloc } from '../fantasy_bloc';
import type { LatestValueStream } from '../../latest_value_stream';

/**
 * Resolves on a timer, which runs after the promise callbacks already queued, so the streams get
 * to deliver first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (players: { objectId: string }[] | null | undefined) =>
  players?.map((player) => player.objectId);

let backend: TestBackend;
let series: BackendObject;
let ban: BackendObject;
let ind: BackendObject;
let sri: BackendObject;
let lonely: BackendObject;
const banPlayers = squadPlayers('BAN', 100);
const indPlayers = squadPlayers('IND', 200);
// Codes as the backend may store them: a keeper who bats, a lower-case code, no code at all.
const sriPlayers: PlayerRecord[] = [
  { name: 'Keeper', pid: 301, objectId: 'SRI1', team: 'SRI', attribute: 'WK,BAT' },
  { name: 'Lower', pid: 302, objectId: 'SRI2', team: 'SRI', attribute: 'bowl' },
  { name: 'Coach', pid: 303, objectId: 'SRI3', team: 'SRI', attribute: 'COACH' },
  { name: 'Spinner', pid: 304, objectId: 'SRI4', team: 'SRI', attribute: 'BOWL' },
];

beforeAll(async () => {
  backend = await startBackend();
  const { fixtures } = backend;
  await backend.signInAs(await fixtures.user());
  [series] = await fixtures.createAll('series', [{ name: 'Cup' }]);
  // The variables are filled by position and have to keep the order of the short names.
  [ban, ind, sri, lonely] = await fixtures.createAll('team', [
    { short_name: 'BAN' },
    { short_name: 'IND' },
    { short_name: 'SRI' },
    { short_name: 'NEP' },
  ]);
  // `lonely` gets no squad, so a match against it finds one squad instead of two.
  await fixtures.createAll('squad', [
    { series, team: ban, data: banPlayers },
    { series, team: ind, data: indPlayers },
    { series, team: sri, data: sriPlayers },
  ]);
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

/**
 * The streams with the players on offer; `as const` keeps the literal names, so `bloc[list]` is
 * typed.
 */
const AVAILABLE = ['wicketKeepers', 'batsmen', 'allRounders', 'bowlers'] as const;

describe('getSquads', () => {
  it('offers the merged squads split by role, in the order the backend gave them', async () => {
    const bloc = new FantasyBloc();
    await bloc.getSquads({ series, team_1: ban, team_2: sri });
    const squads = valueOf(
      await new ApiProvider().fetchSquadFromSeries({ series, team_1: ban, team_2: sri }),
    );
    // The expected lists follow the order in which the provider returns the squads, so the test
    // does not depend on which team comes first.
    const merged = squads.flatMap((squad) => squad.list('data') as PlayerRecord[]);
    // Looks for the code anywhere in the attribute and minds the case: 'WK,BAT' counts for both WK
    // and BAT, while 'bowl' does not count for BOWL.
    const withCode = (code: string) =>
      names(merged.filter((player) => player.attribute!.includes(code)));
    expect(names(bloc.wicketKeepers.value)).toEqual(withCode('WK'));
    expect(names(bloc.batsmen.value)).toEqual(withCode('BAT'));
    expect(names(bloc.allRounders.value)).toEqual(withCode('AR'));
    expect(names(bloc.bowlers.value)).toEqual(withCode('BOWL'));
    // The keeper who bats is in both lists; "bowl" and "COACH" are in none.
    expect(names(bloc.batsmen.value)).toContain('SRI1');
    expect(names(bloc.wicketKeepers.value)).toContain('SRI1');
    const everyone = AVAILABLE.flatMap((list) => names(bloc[list].value) ?? []);
    expect(everyone).not.toContain('SRI2');
    expect(everyone).not.toContain('SRI3');
  });

  it('publishes nothing and logs when only one squad is found', async () => {
    const bloc = new FantasyBloc();
    const log = captureDebugLog();
    try {
      await bloc.getSquads({ series, team_1: ban, team_2: lonely });
    } finally {
      log.restore();
    }
    expect(AVAILABLE.map((list) => bloc[list].hasValue)).toEqual([false, false, false, false]);
    // The whole line is compared, prefix included, and it has to be the only one logged.
    expect(log.lines).toEqual(['errorr >>>>>Expected the squads of two teams, got 1']);
  });

  it("shows no list while a new request runs, and never a superseded request's lists", async () => {
    const bloc = new FantasyBloc();
    await bloc.getSquads({ series, team_1: ban, team_2: ind });
    expect(bloc.wicketKeepers.hasValue).toBe(true);

    // The network holds the answer to the first of the next two requests until the second is in.
    const realFetch = globalThis.fetch;
    // A placeholder that satisfies the compiler; the promise on the next line runs its callback at
    // once and puts the real resolver here.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holdNext = true;
    // Holds the first request made from here on. The flag is read and cleared before the first
    // `await`, so a second request that starts meanwhile passes straight through. The held request
    // does reach the backend; just its response is kept back.
    globalThis.fetch = async (...args) => {
      const hold = holdNext;
      holdNext = false;
      const response = await realFetch(...args);
      if (hold) await held;
      return response;
    };
    try {
      const first = bloc.getSquads({ series, team_1: ban, team_2: ind });
      // Checked without waiting: `getSquads` has to empty the four lists in the step that calls
      // it, not when the answer arrives.
      expect(AVAILABLE.map((list) => bloc[list].hasValue)).toEqual([false, false, false, false]);
      await bloc.getSquads({ series, team_1: sri, team_2: ind });
      // The answer for BAN and IND arrives now, after the lists of SRI and IND are in place.
      release();
      await first;
      await settle();
    } finally {
      // Also runs when an expectation fails; otherwise later tests would go through the replaced
      // `fetch`.
      globalThis.fetch = realFetch;
    }
    // A BAN keeper here would mean the late answer got in. The ids are sorted because the order of
    // the squads is not fixed, and `names` returns a new array, so sorting leaves the stream's
    // list alone.
    expect(names(bloc.wicketKeepers.value)?.sort()).toEqual(['INDp01', 'SRI1']);
  });
});

/** A delivered value as the test shows it: players by objectId. */
function shown(value: unknown): unknown {
  // Goes through lists item by item, so a list of players becomes a list of ids; null, booleans
  // and plain strings come back as they are.
  if (Array.isArray(value)) return value.map(shown);
  if (value !== null && typeof value === 'object' && 'objectId' in value) return value.objectId;
  return value;
}

/** Records deliveries of the named streams, after their replays, in delivery order. */
async function recordDeliveries(bloc: FantasyBloc) {
  const events: string[] = [];
  const streams = {
    selectedPlayers: bloc.selectedPlayers,
    selectedWicketKeepers: bloc.selectedWicketKeepers,
    selectedBatsmen: bloc.selectedBatsmen,
    selectedBowlers: bloc.selectedBowlers,
    selectedAllRounders: bloc.selectedAllRounders,
    platinum: bloc.platinum,
    gold: bloc.gold,
    isUpdate: bloc.isUpdate,
    fantasyId: bloc.fantasyId,
  } as Record<string, LatestValueStream<unknown>>;
  for (const [name, stream] of Object.entries(streams)) {
    stream.listen((value) => events.push(`${name} ${JSON.stringify(shown(value))}`));
  }
  // Lets the replays arrive first, such as the `isUpdate false` that a new bloc already holds.
  await settle();
  // Emptied in place because the listeners push into this very array; a new one would stay empty.
  events.length = 0;
  return events;
}

describe('new entry and edit', () => {
  it('starts with isUpdate false and nothing else', () => {
    const bloc = new FantasyBloc();
    expect(bloc.isUpdate.value).toBe(false);
    expect(
      [bloc.selectedPlayers, bloc.platinum, bloc.gold, bloc.fantasyId].map((s) => s.hasValue),
    ).toEqual([false, false, false, false]);
  });

  it('loads a stored entry in the edit order, and the reset clears it in the card-tap order', async () => {
    const api = new ApiProvider();
    const [match] = await backend.fixtures.createAll('match', [
      {
        status: 'not_started',
        date: new Date(Date.now() + 2 * 86400_000),
        time: new Date(Date.now() + 2 * 86400_000),
        team_1: ban,
        team_2: ind,
        series,
        title: 'BAN v IND',
      },
    ]);
    const choice = legalChoice(banPlayers, indPlayers);
    const created = await api.createFantasyTeam({ match, ...choice });
    const entry = valueOf(created);
    // The entry is read back from the fixture list, so the edit starts from a record as the
    // backend returns it, not from the local choice.
    const stored = valueOf(await api.fetchMyContestFixtures()).find(
      (fixture) => fixture.objectId === entry.objectId,
    )!;

    const bloc = new FantasyBloc();
    // Fills the lists of players on offer, so the end of the test can check that the reset leaves
    // them alone.
    await bloc.getSquads({ series, team_1: ban, team_2: ind });
    const events = await recordDeliveries(bloc);
    bloc.loadForEdit(stored);
    await settle();
    // The squad mixes the roles: one keeper, four batsmen, two all-rounders and four bowlers.
    // Within a role the split has to keep squad order, so `bat3` follows `bat2` although three
    // others stand between them.
    const [keeper, bat1, bat2, ar1, bowl1, bowl2, bat3, bat4, ar2, bowl3, bowl4] = choice.squad;
    // The order of the deliveries is part of the check: bowlers come before all-rounders, and
    // `isUpdate` before `fantasyId`.
    expect(events).toEqual([
      `selectedPlayers ${JSON.stringify(choice.squad)}`,
      `selectedWicketKeepers ${JSON.stringify([keeper])}`,
      `selectedBatsmen ${JSON.stringify([bat1, bat2, bat3, bat4])}`,
      `selectedBowlers ${JSON.stringify([bowl1, bowl2, bowl3, bowl4])}`,
      `selectedAllRounders ${JSON.stringify([ar1, ar2])}`,
      `platinum "${choice.player_1}"`,
      `gold "${choice.player_2}"`,
      'isUpdate true',
      `fantasyId "${stored.objectId}"`,
    ]);
    // The events show ids alone; this checks that the stream holds the full player record.
    expect(bloc.platinum.value).toMatchObject({ name: 'BAN Player 2', pid: 101, team: 'BAN' });

    events.length = 0;
    const offered = bloc.wicketKeepers.value;
    bloc.resetForNewEntry();
    await settle();
    // The reset delivers null as a value instead of clearing the streams, and here `fantasyId`
    // comes before `isUpdate`, the reverse of loading.
    expect(events).toEqual([
      'selectedPlayers null',
      'selectedWicketKeepers null',
      'selectedBatsmen null',
      'selectedBowlers null',
      'selectedAllRounders null',
      'platinum null',
      'gold null',
      'fantasyId null',
      'isUpdate false',
    ]);
    // The players on offer stay until the next getSquads.
    expect(bloc.wicketKeepers.value).toBe(offered);
  });

  it.each(['player_1', 'player_2'])(
    'loads a stored entry without %s with that choice empty',
    async (missing) => {
      const choice = legalChoice(banPlayers, indPlayers);
      // `legalChoice` gives ids, while a stored entry holds player records, so the ids are looked
      // up in both squads.
      const record = (id: string) => [...banPlayers, ...indPlayers].find((p) => p.objectId === id);
      const fantasy_squads: Record<string, unknown> = {
        squad: choice.squad.map(record),
        wicketKeeper: record(choice.wicketKeeper),
        player_1: record(choice.player_1),
        player_2: record(choice.player_2),
      };
      // Removes the key itself, so the entry has no such field at all, not one set to null.
      delete fantasy_squads[missing];
      // Built locally and not saved; `loadForEdit` works from the fields of the record it is
      // given.
      const stored = BackendObject.pointer('fantasy', 'stored1');
      stored.set('fantasy_squads', fantasy_squads);

      const bloc = new FantasyBloc();
      bloc.loadForEdit(stored);
      await settle();
      expect(names(bloc.selectedPlayers.value)).toEqual(choice.squad);
      // `?? null` treats a stream without a value and one that holds null alike, as an empty
      // choice. The choice that was not removed still has to load.
      expect(bloc.platinum.value?.objectId ?? null).toBe(
        missing === 'player_1' ? null : choice.player_1,
      );
      expect(bloc.gold.value?.objectId ?? null).toBe(
        missing === 'player_2' ? null : choice.player_2,
      );
      expect(bloc.isUpdate.value).toBe(true);
      expect(bloc.fantasyId.value).toBe('stored1');
    },
  );
});
