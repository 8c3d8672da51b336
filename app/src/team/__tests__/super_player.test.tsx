/*
 * Drives the choice of platinum and gold player through the rendered buttons and compares the
 * buttons marked as selected, the values in the shared fantasyBloc and the page handed to
 * navigation. The choices live in the bloc and outlast a test, so each test starts from a reset
 * bloc loaded with the same valid eleven, and stored choices are written to it before the screen
 * opens. openPage is replaced by a spy that does nothing, so the preview is examined as an element
 * and never mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fantasyBloc } from '../../blocs/fantasy_bloc';
import * as navigation from '../../shell/navigation';
import { FantasySquad } from '../fantasy_squad';
import { SuperPlayer } from '../super_player';
import { fakeListTimers, renderScreen } from './render_screen';
import { ELEVEN_IN_ORDER, makeMatch, picked, VALID_ELEVEN } from './team_fixtures';

const match = makeMatch();
let openPage: jest.SpyInstance;
// Called at file level, so its hook runs before the setup below and the clock is already fake
// there.
fakeListTimers();

beforeEach(() => {
  openPage = jest.spyOn(navigation, 'openPage').mockImplementation(() => {});
  // The reset has to come before the two loads, and all three before the screen is rendered.
  fantasyBloc.resetForNewEntry();
  fantasyBloc.getSelectedPlayers(ELEVEN_IN_ORDER);
  fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
});

// Also undoes the spies a single test puts on the bloc's own methods.
afterEach(() => jest.restoreAllMocks());

async function open() {
  renderScreen(<SuperPlayer match={match} />);
  // Waits for a row, since the list draws in batches and the buttons may not exist right after the
  // render.
  await screen.findByText('Tamim');
}

const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  // An empty async act lets pending promises and the state updates they cause settle before the
  // next step.
  await act(async () => {});
};
/**
 * Returns labels such as "P Tamim" in screen order, which is why callers with several marks sort
 * both sides.
 */
const filled = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected)
    .map((button) => button.props.accessibilityLabel);

describe('choosing the platinum and gold players', () => {
  // The columns are the taps, the labels then selected, and the platinum and gold names in the
  // bloc. One player never holds both marks: P Tamim then G Tamim leaves gold Tamim and platinum
  // null. The last row shows that a repeated tap does not switch a choice off.
  it.each<[string, string[], string[], string | null, string | null]>([
    ['one of each', ['P Tamim', 'G Bumrah'], ['P Tamim', 'G Bumrah'], 'Tamim', 'Bumrah'],
    ['gold on the platinum player moves him', ['P Tamim', 'G Tamim'], ['G Tamim'], null, 'Tamim'],
    [
      'platinum on the gold player moves him',
      ['G Bumrah', 'P Bumrah'],
      ['P Bumrah'],
      'Bumrah',
      null,
    ],
    [
      'a second platinum replaces the first',
      ['P Tamim', 'G Bumrah', 'P Rohit'],
      ['G Bumrah', 'P Rohit'],
      'Rohit',
      'Bumrah',
    ],
    ['the same platinum twice keeps him', ['P Tamim', 'P Tamim'], ['P Tamim'], 'Tamim', null],
  ])('%s', async (_, taps, marks, platinum, gold) => {
    await open();
    for (const label of taps) await press(label);
    expect(filled().sort()).toEqual([...marks].sort());
    expect(fantasyBloc.platinum.value?.name ?? null).toBe(platinum);
    expect(fantasyBloc.gold.value?.name ?? null).toBe(gold);
  });

  it('publishes the new choice before clearing the one it moves away from', async () => {
    await open();
    await press('P Tamim');
    // The spies are set after the first press, so call 0 of each belongs to the move; they still
    // run the real methods.
    const gold = jest.spyOn(fantasyBloc, 'getGold');
    const platinum = jest.spyOn(fantasyBloc, 'getPlatinum');
    await press('G Tamim');
    expect(gold).toHaveBeenCalledWith(expect.objectContaining({ name: 'Tamim' }));
    expect(platinum).toHaveBeenCalledWith(null);
    // invocationCallOrder is one counter shared by all mocks, so calls of two spies can be
    // compared. Gold first means that for a moment the player holds both marks, rather than none.
    expect(gold.mock.invocationCallOrder[0]).toBeLessThan(platinum.mock.invocationCallOrder[0]);
  });

  it('opens an edit with the stored choices', async () => {
    const [tamim, bumrah] = picked('Tamim', 'Bumrah');
    fantasyBloc.getPlatinum(tamim);
    fantasyBloc.getGold(bumrah);
    await open();
    expect(filled().sort()).toEqual(['G Bumrah', 'P Tamim']);
  });

  it('drops a choice whose player is no longer picked', async () => {
    // Shami is in the IND squad but not in the valid eleven, while Bumrah is in both.
    const [dropped, bumrah] = picked('Shami', 'Bumrah');
    fantasyBloc.getPlatinum(dropped);
    fantasyBloc.getGold(bumrah);
    await open();
    // Gives the screen time to clear the stale choice in the bloc as well as on its buttons.
    await act(async () => {});
    expect(filled()).toEqual(['G Bumrah']);
    expect(fantasyBloc.platinum.value).toBeNull();
    fireEvent.press(screen.getByText('Preview My Team'));
    expect(await screen.findByText('You must select 1 platinum and 1 gold player')).toBeTruthy();
    expect(openPage).not.toHaveBeenCalled();
  });
});

describe('Preview My Team', () => {
  it('refuses without both choices', async () => {
    await open();
    await press('P Tamim');
    fireEvent.press(screen.getByText('Preview My Team'));
    expect(await screen.findByText('You must select 1 platinum and 1 gold player')).toBeTruthy();
    expect(openPage).not.toHaveBeenCalled();
  });

  it.each<[string, string | null]>([
    ['a new entry', null],
    ['an edit', 'entry1'],
  ])('opens the preview of %s with the ids of the entry', async (_, fantasyId) => {
    fantasyBloc.getFantasyId(fantasyId);
    await open();
    await press('P Gill');
    await press('G Siraj');
    fireEvent.press(screen.getByText('Preview My Team'));
    expect(openPage).toHaveBeenCalledTimes(1);
    // openPage receives a function that builds the page; calling it gives the element, whose type
    // and props can be read without rendering it.
    const page = (openPage.mock.calls[0][0] as () => ReactElement)();
    expect(page.type).toBe(FantasySquad);
    // The squad ids keep the order keeper, bowlers, batsmen, all-rounders. player1 is the platinum
    // choice (P Gill) and player2 the gold one (G Siraj), so a swap would fail here.
    expect(page.props).toEqual({
      match,
      fantasyId,
      squad: ELEVEN_IN_ORDER.map((p) => p.objectId),
      wicketKeeper: VALID_ELEVEN.WK[0].objectId,
      player1: picked('Gill')[0].objectId,
      player2: picked('Siraj')[0].objectId,
    });
  });

  it('opens one preview for a quick double tap', async () => {
    await open();
    await press('P Gill');
    await press('G Siraj');
    fireEvent.press(screen.getByText('Preview My Team'));
    // The stubbed openPage leaves this screen in place, so the second press really reaches the
    // button.
    fireEvent.press(screen.getByText('Preview My Team'));
    expect(openPage).toHaveBeenCalledTimes(1);
  });
});

it('draws the description with its factor badges', async () => {
  await open();
  // getByText throws when a text is missing or found twice, so each of the four has to appear
  // exactly once.
  for (const text of ['platinum', 'gold', '2X', '1.5X'])
    expect(screen.getByText(text)).toBeTruthy();
});
