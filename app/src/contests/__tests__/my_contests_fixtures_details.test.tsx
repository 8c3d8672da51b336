/*
 * Checks the details screen of one contest entry by rendering it from fixture entries and reading
 * what is drawn. Two sources feed the checks: the entry's stored squad, which gives the rows, the
 * count line and the edit, and a stubbed points answer, which gives the totals of a completed
 * match. Navigation is replaced for each test, so a press shows up as a recorded call rather than
 * a page change. The picking state lives in the shared `fantasyBloc`, which has to be reset before
 * a test can rely on what it finds there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PlayerBlue } from '../../assets/player_blue';
import { PlayerRed } from '../../assets/player_red';
import { fantasyBloc } from '../../blocs/fantasy_bloc';
import { captureDebugLog } from '../../debug_log';
import { buildEnvironment } from '../../env';
import type { BackendObject } from '../../models/backend';
import { ApiProvider } from '../../resources/api_provider';
import * as navigation from '../../shell/navigation';
import { fakeListTimers, renderScreen } from '../../team/__tests__/render_screen';
import { byName, makeMatch } from '../../team/__tests__/team_fixtures';
import { MyContestsFixturesDetails } from '../my_contests_fixtures_details';
import { fantasySquads, makeEntry, STORED_SQUAD } from './contest_fixtures';
import { entryPointsOf, readSheet } from './entry_points_fixture';

fakeListTimers();

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
  // The bloc is one object shared by all the tests here, so a squad loaded by an edit test would
  // still be selected in the next one, and the checks that `isUpdate` is false could fail.
  fantasyBloc.resetForNewEntry();
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/** Opens the screen and lets its list finish drawing. */
function open(fantasy?: BackendObject) {
  renderScreen(<MyContestsFixturesDetails fantasy={fantasy} />);
  act(() => jest.runAllTimers());
}

const names = (list: { name: string }[] | null | undefined) => list?.map((p) => p.name);

describe('the points of a finished match', () => {
  const FINAL = entryPointsOf(
    { Bumrah: { wickets: 5, fiveWickets: 1, maidens: 2 }, Rohit: { runs: 61, fours: 7, sixes: 1 } },
    { status: 'completed' },
  );

  // The start lies 3 × 3,600,000 ms, three hours, in the past whatever `status` is, so the test
  // that passes `not_started` shows that the status and not the clock decides whether points are
  // asked for.
  function finishedEntry(status = 'completed') {
    const entry = makeEntry('live1', { match: makeMatch(-3 * 3_600_000, 'match-live1') });
    entry.pointer('match')?.set('status', status);
    return entry;
  }

  it("shows each player's points, and on a tap his points by rule adding up to them", async () => {
    const asked = jest
      .spyOn(ApiProvider.prototype, 'fetchEntryPoints')
      .mockResolvedValue({ ok: true, value: FINAL });
    open(finishedEntry());
    await act(async () => {});
    expect(asked).toHaveBeenCalledWith('live1');
    // `getByText` throws on more than one match, so this also requires that a row holds a single
    // number. Rohit's is 61 runs + 7 fours × 1 + 1 six × 2 = 70.
    const rowTotal = (name: string) =>
      within(screen.getByLabelText(name)).getByText(/^\d+(\.\d)?$/).props.children;
    expect(rowTotal('Rohit')).toBe('70');
    fireEvent.press(screen.getByRole('button', { name: 'Bumrah' }));
    const sheet = readSheet(within(screen.getByTestId('player-points')));
    expect(sheet.lines).toEqual([
      'Wickets 5 × 20 = 100',
      'Five wickets 1 × 15 = 15',
      'Maidens 2 × 5 = 10',
    ]);
    expect(sheet.multiplier).toBe(1.5);
    // (100 + 15 + 10) × 1.5 = 187.5, compared with the row's own text so that sheet and row can't
    // drift apart.
    expect((sheet.base * sheet.multiplier).toFixed(1)).toBe(rowTotal('Bumrah'));
    expect(sheet.total).toBe('187.5');
  });

  it('asks nothing for a match not started, and leaves the rows still', async () => {
    const asked = jest.spyOn(ApiProvider.prototype, 'fetchEntryPoints');
    open(finishedEntry('not_started'));
    await act(async () => {});
    expect(asked).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Bumrah' })).toBeNull();
  });
});

describe('the stored squad', () => {
  it('shows the count line, the rows in squad order and the 320 by 50 banner', () => {
    open(makeEntry('e1'));
    expect(screen.getByText('Your Squad')).toBeTruthy();
    expect(screen.getByText('W: 1 BOW: 4 BAT: 4 A: 2 Total: 11')).toBeTruthy();
    const rows = STORED_SQUAD.squad.map((name) => screen.getByLabelText(name));
    // `/./` matches any non-empty label, in the order of the rendered tree. Filtering by the squad
    // names leaves the rows, so the comparison catches a wrong order, which the lookups by name
    // above can't.
    const order = screen
      .getAllByLabelText(/./)
      .filter((element) => STORED_SQUAD.squad.includes(element.props.accessibilityLabel))
      .map((element) => element.props.accessibilityLabel);
    expect(order).toEqual(STORED_SQUAD.squad);
    expect(within(rows[0]).getByText('BAN WK')).toBeTruthy();
    expect(screen.getByTestId(`ad-BANNER-${buildEnvironment().bannerId ?? 'none'}`)).toBeTruthy();
  });

  it('draws the first team blue, any other red, and marks platinum P and gold G', () => {
    const entry = makeEntry('e1');
    open(entry);
    const row = (name: string) => screen.getByLabelText(name);
    expect(within(row('Tamim')).UNSAFE_queryAllByType(PlayerBlue)).toHaveLength(1);
    expect(within(row('Rohit')).UNSAFE_queryAllByType(PlayerRed)).toHaveLength(1);
    expect(within(row('Tamim')).getByText('P')).toBeTruthy();
    expect(within(row('Bumrah')).getByText('G')).toBeTruthy();
    expect(screen.getAllByText('P')).toHaveLength(1);
    expect(screen.getAllByText('G')).toHaveLength(1);
  });

  // Shakib's `BAT AR` counts under BAT and under A, so the groups add up to 1 + 1 + 2 + 1 = 5
  // while Total stays at the 4 players.
  it('counts by the stored role texts: a batting keeper under W only, a batting all-rounder twice', () => {
    const squad = ['Mushfiq', 'Tamim', 'Shakib', 'Taskin'];
    const squads = { ...fantasySquads({ ...STORED_SQUAD, squad, keeper: 'Mushfiq' }) };
    squads.squad[2] = { ...byName('Shakib'), attribute: 'BAT AR' };
    open(makeEntry('e1', { squads }));
    expect(screen.getByText('W: 1 BOW: 1 BAT: 2 A: 1 Total: 4')).toBeTruthy();
  });

  // W stays 1 with no rows at all, so that figure isn't a count of the rows. A list item that
  // isn't a map, even a player's name, is dropped rather than drawn.
  it.each([
    { name: 'without fantasy_squads', squads: undefined },
    { name: 'with a squad that is not a list', squads: { squad: 'none' } },
    { name: 'with records that are not maps', squads: { squad: [null, 3, 'Tamim'] } },
  ])('opens an entry $name with an empty squad', ({ squads }) => {
    open(makeEntry('e1', { squads }));
    expect(screen.getByText('W: 1 BOW: 0 BAT: 0 A: 0 Total: 0')).toBeTruthy();
  });

  it('opens without an entry and then does nothing on "Edit Team"', () => {
    open();
    fireEvent.press(screen.getByText('Edit Team'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('"Edit Team"', () => {
  it('is "Entries closed" and does nothing once the start time has passed', () => {
    open(makeEntry('e1', { match: makeMatch(-60_000, 'begun') }));
    const closed = screen.getByRole('button', { name: 'Entries closed' });
    expect(closed).toBeDisabled();
    fireEvent.press(closed);
    expect(fantasyBloc.isUpdate.value).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('loads the stored squad as an edit of this entry, then opens the picking screen with the match', () => {
    const entry = makeEntry('e1');
    open(entry);
    // Holds the bloc's state at the moment of navigation. Reading it after the press would also
    // pass if the squad were loaded only once the picking screen had been opened.
    const loadedWhenOpened: unknown[] = [];
    (navigation.navigate as jest.Mock).mockImplementation(() =>
      loadedWhenOpened.push(
        names(fantasyBloc.selectedPlayers.value),
        fantasyBloc.platinum.value?.name,
        fantasyBloc.gold.value?.name,
        fantasyBloc.isUpdate.value,
        fantasyBloc.fantasyId.value,
      ),
    );
    fireEvent.press(screen.getByText('Edit Team'));
    expect(navigation.navigate).toHaveBeenCalledWith('/fantasy', entry.pointer('match'));
    expect(loadedWhenOpened).toEqual([STORED_SQUAD.squad, 'Tamim', 'Bumrah', true, 'e1']);
    expect(names(fantasyBloc.selectedWicketKeepers.value)).toEqual(['Nurul']);
    expect(names(fantasyBloc.selectedBowlers.value)).toEqual([
      'Taskin',
      'Mustafiz',
      'Bumrah',
      'Siraj',
    ]);
  });

  it('refuses a stored squad that cannot be edited, says so and stays', () => {
    const squads = fantasySquads(STORED_SQUAD);
    // Numeric text is refused too: `'12'` isn't converted. The spread puts a new record into the
    // list instead of changing the one the fixture handed out.
    squads.squad[3] = { ...squads.squad[3], pid: '12' as unknown as number };
    open(makeEntry('e1', { squads }));
    fireEvent.press(screen.getByText('Edit Team'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('This squad cannot be edited')).toBeTruthy();
    expect(log.lines[0]).toMatch(/^edit team error A player's pid must be a whole number/);
    // A refusal must not leave the bloc marked as editing this entry, since the screen stays open.
    expect(fantasyBloc.isUpdate.value).toBe(false);
  });
});
