/*
 * Renders the squad preview with a faked ApiProvider and checks how the picks are drawn, which
 * label the footer button carries, and what a press sends and shows afterwards. The picks by role
 * reach the component through the shared fantasyBloc, while the match, the entry id and the player
 * ids go in as props. Setup therefore refills the bloc before each test, and a test that needs
 * other picks or the edit flag changes the bloc before it renders. resetTo is stubbed, so the page
 * stays mounted after a success and can still be queried.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fantasyBloc } from '../../blocs/fantasy_bloc';
import { captureDebugLog } from '../../debug_log';
import { BackendObject } from '../../models/backend';
import type { Result } from '../../models/result';
import { ApiProvider } from '../../resources/api_provider';
import * as navigation from '../../shell/navigation';
import { FantasySquad, isUpdateButton } from '../fantasy_squad';
import { renderScreen } from './render_screen';
import { ELEVEN_IN_ORDER, makeMatch, VALID_ELEVEN } from './team_fixtures';

const match = makeMatch();
const squad = ELEVEN_IN_ORDER.map((p) => p.objectId);
const wicketKeeper = VALID_ELEVEN.WK[0].objectId;
const player1 = VALID_ELEVEN.BAT[0].objectId; // Tamim, platinum
const player2 = VALID_ELEVEN.BOWL[2].objectId; // Bumrah, gold

let log: ReturnType<typeof captureDebugLog>;
let replaced: jest.SpyInstance;

beforeEach(() => {
  log = captureDebugLog();
  replaced = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
  // The bloc is one module-level object that outlives a test, so the reset comes first and the
  // picks are put in after it.
  fantasyBloc.resetForNewEntry();
  fantasyBloc.getSelectedPlayers(ELEVEN_IN_ORDER);
  fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
  fantasyBloc.getSelectedBowlers(VALID_ELEVEN.BOWL);
  fantasyBloc.getSelectedBatsmen(VALID_ELEVEN.BAT);
  fantasyBloc.getSelectedAllRounders(VALID_ELEVEN.AR);
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function renderPreview(fantasyId: string | null = null) {
  renderScreen(
    <FantasySquad
      match={match}
      fantasyId={fantasyId}
      squad={squad}
      wicketKeeper={wicketKeeper}
      player1={player1}
      player2={player2}
    />,
  );
  // Callers may query the screen synchronously once this resolves. Tamim is a batsman, so the wait
  // also works in the test that sets the bowlers and all rounders to null.
  await screen.findByText('Tamim');
}

const created: Result<BackendObject> = {
  ok: true,
  value: BackendObject.pointer('fantasy', 'new1'),
};

describe('the squad on the field', () => {
  it('draws each role row in order with the platinum and gold discs', async () => {
    await renderPreview();
    // The anchored pattern takes whole labels only, and getAllByText returns matches in tree
    // order, so comparing the arrays checks the order of the rows as well as their names.
    const labels = screen
      .getAllByText(/^(Wicket Keeper|Bowler|Batsmen|All Rounder)$/)
      .map((t) => t.props.children);
    expect(labels).toEqual(['Wicket Keeper', 'Bowler', 'Batsmen', 'All Rounder']);
    expect(within(screen.getByLabelText('Tamim')).getByText('P')).toBeTruthy();
    expect(within(screen.getByLabelText('Tamim')).queryByText('G')).toBeNull();
    expect(within(screen.getByLabelText('Bumrah')).getByText('G')).toBeTruthy();
    expect(within(screen.getByLabelText('Bumrah')).queryByText('P')).toBeNull();
    // Counting over the whole screen rules out a disc on one of the other nine players, which the
    // checks inside the two cards would not notice.
    expect(screen.getAllByText('P')).toHaveLength(1);
    expect(screen.getAllByText('G')).toHaveLength(1);
  });

  it('names a role whose picks are not known', async () => {
    fantasyBloc.getSelectedBowlers(null);
    fantasyBloc.getSelectedAllRounders(null);
    await renderPreview();
    expect(screen.getByText('No player selected under bowler.')).toBeTruthy();
    expect(screen.getByText('No player selected under all rounder.')).toBeTruthy();
    // The batsmen are still set, so this shows that the notice belongs to the single role and not
    // to the whole field.
    expect(screen.queryByText('No player selected under batsmen.')).toBeNull();
  });
});

describe('the footer button', () => {
  // A new entry needs both the flag to be false and the id to be null. Either one alone is enough
  // for the update label, as the last two rows show.
  it.each<[boolean, string | null, string]>([
    [false, null, 'Create Fantasy Team'],
    [true, 'entry1', 'Upate Fantasy Team'],
    [true, null, 'Upate Fantasy Team'],
    [false, 'entry1', 'Upate Fantasy Team'],
  ])('with isUpdate %p and fantasyId %p reads "%s"', async (isUpdate, fantasyId, text) => {
    fantasyBloc.getIsUpdate(isUpdate);
    await renderPreview(fantasyId);
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it('reads "Upate" while the edit flag is not known', () => {
    // Calls the function directly with a flag that has no value yet. The id is null here, so the
    // waiting state alone has to give true.
    expect(isUpdateButton({ status: 'waiting' }, null)).toBe(true);
  });
});

describe('sending the entry', () => {
  it('creates a new entry from the ids and lands on "/"', async () => {
    const create = jest
      .spyOn(ApiProvider.prototype, 'createFantasyTeam')
      .mockResolvedValue(created);
    // A spy without a mocked answer would call the real method. It is here only to prove that the
    // other request is not made.
    const update = jest.spyOn(ApiProvider.prototype, 'updateFantasyTeam');
    await renderPreview();
    fireEvent.press(screen.getByText('Create Fantasy Team'));
    // An empty async act lets the answered promise and the state updates that follow it settle
    // before the assertions run.
    await act(async () => {});
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      match,
      squad,
      wicketKeeper,
      player_1: player1,
      player_2: player2,
    });
    // The expected squad comes from the same fixture as the prop, so the comparison above would
    // also pass for a shorter list. This pins the number of ids to eleven.
    expect(create.mock.calls[0][0].squad).toHaveLength(11);
    expect(update).not.toHaveBeenCalled();
    expect(log.lines).toContain('creating');
    expect(replaced).toHaveBeenCalledWith('/');
    expect(screen.getByText('Your team is created.')).toBeTruthy();
  });

  it('updates the stored entry by its id', async () => {
    fantasyBloc.getIsUpdate(true);
    // The same id goes into the bloc and into the prop, so the expected fantasy_id holds whichever
    // of the two is read.
    fantasyBloc.getFantasyId('entry1');
    const update = jest
      .spyOn(ApiProvider.prototype, 'updateFantasyTeam')
      .mockResolvedValue({ ok: true, value: null });
    const create = jest.spyOn(ApiProvider.prototype, 'createFantasyTeam');
    await renderPreview('entry1');
    fireEvent.press(screen.getByText('Upate Fantasy Team'));
    await act(async () => {});
    // An update names the entry by fantasy_id and carries no match. The argument is compared as a
    // whole, so an added match would fail here.
    expect(update).toHaveBeenCalledWith({
      fantasy_id: 'entry1',
      squad,
      wicketKeeper,
      player_1: player1,
      player_2: player2,
    });
    expect(create).not.toHaveBeenCalled();
    expect(replaced).toHaveBeenCalledWith('/');
    expect(screen.getByText('Your team is updated.')).toBeTruthy();
  });

  // Each row gives the reply, the text the user sees and the line that is logged. The log takes
  // the message where there is one and otherwise the kind, hence "no_answer" in the second row. A
  // thrown error shows the user a general text, and its own message goes to the log.
  it.each<[string, () => Promise<Result<BackendObject>>, string, string]>([
    [
      'a refusal',
      async () => ({ ok: false, kind: 'refused', message: 'The match has started' }),
      'The match has started',
      'create error The match has started',
    ],
    [
      'no answer',
      async () => ({ ok: false, kind: 'no_answer' }),
      'Bantora could not be reached. Check your connection.',
      'create error no_answer',
    ],
    [
      'an unexpected error',
      async () => {
        throw new Error('Network request failed');
      },
      'Something went wrong',
      'create error Network request failed',
    ],
  ])(
    'after %s says why long enough to read and lets the user try again',
    async (_, reply, message, line) => {
      // The microtask queue and nextTick stay real so that promises can still settle, while
      // timeouts move only with the fake clock.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
      const create = jest
        .spyOn(ApiProvider.prototype, 'createFantasyTeam')
        .mockImplementation(reply);
      await renderPreview();
      fireEvent.press(screen.getByText('Create Fantasy Team'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The message has to outlast 3.5 seconds of fake time.
      act(() => jest.advanceTimersByTime(3500));
      expect(screen.getByText(message)).toBeTruthy();
      expect(log.lines).toContain(line);
      expect(replaced).not.toHaveBeenCalled();
      // The second press must reach the API again, which gives two calls in all and proves that a
      // failure releases the button.
      fireEvent.press(screen.getByText('Create Fantasy Team'));
      await act(async () => {});
      expect(create).toHaveBeenCalledTimes(2);
      jest.useRealTimers();
    },
  );

  it('sends nothing without a match and says "Something went wrong"', async () => {
    const create = jest.spyOn(ApiProvider.prototype, 'createFantasyTeam');
    // Rendered by hand because renderPreview passes a match in every case.
    renderScreen(
      <FantasySquad
        fantasyId={null}
        squad={squad}
        wicketKeeper={wicketKeeper}
        player1={player1}
        player2={player2}
      />,
    );
    fireEvent.press(await screen.findByText('Create Fantasy Team'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    expect(log.lines).toContain('create error no match to enter');
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    // Starts as a placeholder and becomes the resolve function of the promise once the mock is
    // called, so the test decides when the request ends.
    let finish: (outcome: Result<BackendObject>) => void = () => {};
    const create = jest
      .spyOn(ApiProvider.prototype, 'createFantasyTeam')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderPreview();
    const button = screen.getByRole('button', { name: 'Create Fantasy Team' });
    fireEvent.press(button);
    // Nothing is awaited between these two presses. The third press below comes after pending work
    // has settled, so both an immediate double tap and a later tap are covered.
    fireEvent.press(button);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Create Fantasy Team' }));
    expect(screen.getByRole('button', { name: 'Create Fantasy Team' })).toBeDisabled();
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => finish(created));
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  // The last item of a row is a function because the table is built before the tests run. A spy
  // created at that point would be undone by restoreAllMocks after the first test.
  it.each([
    [
      'create',
      'Create Fantasy Team',
      () => jest.spyOn(ApiProvider.prototype, 'createFantasyTeam').mockResolvedValue(created),
    ],
    [
      'update',
      'Upate Fantasy Team',
      () => {
        // The id prop stays null in this row, so the flag alone produces the update label.
        fantasyBloc.getIsUpdate(true);
        return jest
          .spyOn(ApiProvider.prototype, 'updateFantasyTeam')
          .mockResolvedValue({ ok: true, value: null });
      },
    ],
  ] as const)(
    'after a successful %s keeps the button off until the page is gone',
    async (_, label, answered) => {
      const request = answered();
      await renderPreview();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => {});
      expect(replaced).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
      // The stub left the page in place, so a late tap is still possible here. The request count
      // must stay at one.
      fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => {});
      expect(request).toHaveBeenCalledTimes(1);
    },
  );
});
