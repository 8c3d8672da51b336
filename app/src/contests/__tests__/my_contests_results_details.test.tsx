// The results screen against a real backend: what the banner and the list show is what the server holds.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { leaderboardBloc } from '../../blocs/leaderboard_bloc';
import { captureDebugLog } from '../../debug_log';
import { BackendObject } from '../../models/backend';
import { useMemoryServices, type MemoryServices } from '../../platform/memory';
import { ApiProvider } from '../../resources/api_provider';
import * as navigation from '../../shell/navigation';
import { connectionIs, renderScreen } from '../../team/__tests__/render_screen';
import { MyContestsResultsDetails, rankLine } from '../my_contests_results_details';

const RIVALS = 128;

let backend: TestBackend;
let me: TestUser;
let zara: TestUser;
let final: BackendObject;
let empty: BackendObject;
let notMine: BackendObject;
let myEntry: BackendObject;
let memory: MemoryServices;
let navigate: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend();
  const { fixtures } = backend;
  [me, zara] = [await fixtures.user(), await fixtures.user()];
  await fixtures.update(BackendObject.pointer('_User', me.objectId), { name: 'Mitu' });
  await fixtures.update(BackendObject.pointer('_User', zara.objectId), { name: 'Zara' });
  [final, empty, notMine] = await fixtures.createAll('match', [
    { status: 'completed', title: 'BAN vs IND, Final' },
    { status: 'completed', title: 'No entries' },
    { status: 'completed', title: 'Played by others' },
  ]);
  // The route hands over the match as the results list read it, title included.
  final.set('title', 'BAN vs IND, Final');
  const user = (who: TestUser) => BackendObject.pointer('_User', who.objectId);
  [myEntry] = await fixtures.createAll('fantasy', [
    { match: final, user: user(me), fantasy_score: 88.5, rank: 2 },
    { match: final, user: user(zara), fantasy_score: 90, rank: 1 },
    { match: notMine, user: user(zara), fantasy_score: 10, rank: 1 },
  ]);
  // Entries whose owner is gone are listed without a name.
  const rivals = Array.from({ length: RIVALS }, (_, i) => ({
    match: final,
    fantasy_score: 80 - i * 0.5,
    rank: 3 + i,
  }));
  await fixtures.createAll('fantasy', rivals.slice(0, 64));
  await fixtures.createAll('fantasy', rivals.slice(64));
  await backend.signInAs(me);
}, BACKEND_START_TIMEOUT);

afterAll(() => backend?.stop());

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  memory = useMemoryServices();
  navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/** Opens the screen and waits until the count of teams is in (the last step of its start). */
async function open(match: BackendObject, teams: string) {
  const view = renderScreen(<MyContestsResultsDetails match={match} />);
  await screen.findByText(teams, {}, { timeout: 10_000 });
  return view;
}

const banner = () => within(screen.getByTestId('result-banner'));

describe('MyContestsResultsDetails', () => {
  it("shows the user's rank, name and points, the count of teams and the first page of the board", async () => {
    await open(final, '130 TEAMS');
    expect(screen.getByRole('header').props.children).toBe('Leader Board');
    expect(banner().getByText('#2')).toBeTruthy();
    expect(banner().getByText('Mitu')).toBeTruthy();
    expect(banner().getByText('88.5 POINTS')).toBeTruthy();
    expect(banner().getByText('BAN VS IND, FINAL')).toBeTruthy();
    // Best first: Zara, then the user's own row, marked, then the entries without an owner.
    expect(
      within(screen.getByTestId('leaderboard'))
        .getAllByText(/^#\d+$/)
        .slice(0, 3)
        .map((t) => [t.props.children].flat().join('')),
    ).toEqual(['#1', '#2', '#3']);
    expect(screen.getByText('Zara')).toBeTruthy();
    expect(within(screen.getByTestId('own-row')).getByText('88.5 points')).toBeTruthy();
    expect(within(screen.getByTestId('own-row')).getByText(/YOU/)).toBeTruthy();
    expect(screen.getAllByText('N/A').length).toBeGreaterThan(0);
    expect(screen.getByText('80 points')).toBeTruthy();
  });

  it('reads the next page when the list is scrolled to its end, with a spinner at its foot meanwhile', async () => {
    await open(final, '130 TEAMS');
    const list = screen.getByTestId('leaderboard');
    expect(list.props.data).toHaveLength(100);
    await act(async () => {
      fireEvent(list, 'endReached');
    });
    await screen.findByLabelText('Loading more');
    await act(async () => {
      while (leaderboardBloc.leaderboard.value?.loadingMore)
        await new Promise((r) => setTimeout(r, 20));
    });
    const rows = screen.getByTestId('leaderboard').props.data as {
      objectId: string;
      rank: number;
    }[];
    expect(rows).toHaveLength(130);
    expect(new Set(rows.map((row) => row.objectId)).size).toBe(130);
    expect(rows.at(-1)?.rank).toBe(130);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  it("opens the analytics with the user's own entry, once its start has finished", async () => {
    renderScreen(<MyContestsResultsDetails match={final} />);
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ANALYTICS' }));
    expect(navigate).not.toHaveBeenCalled();
    await screen.findByText('130 TEAMS', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ANALYTICS' }));
    expect(navigate).toHaveBeenCalledTimes(1);
    const [route, entry] = navigate.mock.calls[0] as [string, BackendObject];
    expect(route).toBe('/analytics');
    expect(entry.objectId).toBe(myEntry.objectId);
    expect(entry.pointer('match')?.text('title')).toBe('BAN vs IND, Final');
  });

  it('shares the banner alone as score.png', async () => {
    await open(final, '130 TEAMS');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'SHARE WITH FRIENDS' }));
    });
    expect(memory.capture.captured).toEqual(['score.png']);
    expect(memory.share.files).toEqual([
      { uri: 'memory://score.png', fileName: 'score.png', mimeType: 'image/png', title: 'Score' },
    ]);
  });

  it('ends the sharing quietly when the picture cannot be made', async () => {
    await open(final, '130 TEAMS');
    memory.capture.error = new Error('no surface');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'SHARE WITH FRIENDS' }));
    });
    expect(memory.share.files).toEqual([]);
  });

  it('shows "No Players" and 0 TEAMS for a match without entries', async () => {
    renderScreen(<MyContestsResultsDetails match={empty} />);
    await screen.findByText('No Players', {}, { timeout: 10_000 });
    expect(screen.getByText('0 TEAMS')).toBeTruthy();
    expect(banner().getByText(' POINTS')).toBeTruthy();
  });

  it('leaves banner and count empty when the user has no entry, and VIEW ANALYTICS does nothing', async () => {
    renderScreen(<MyContestsResultsDetails match={notMine} />);
    await screen.findByText('Zara', {}, { timeout: 10_000 });
    await act(async () => {
      while (!log.lines.length) await new Promise((r) => setTimeout(r, 20));
    });
    expect(log.lines).toEqual([
      'Request failed with status: Successful request, but no results found.',
    ]);
    expect(screen.getByText('0 TEAMS')).toBeTruthy();
    expect(banner().getByText(' POINTS')).toBeTruthy();
    expect(banner().queryByText('Mitu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ANALYTICS' }));
    expect(navigate).not.toHaveBeenCalled();
  });

  it("shows a spinner, not the list of the match viewed before, until this match's list arrives", async () => {
    await open(final, '130 TEAMS');
    screen.unmount();
    let answer: () => void = () => {};
    const fetch = ApiProvider.prototype.fetchLeaderBoard;
    jest.spyOn(ApiProvider.prototype, 'fetchLeaderBoard').mockImplementation(function (
      this: ApiProvider,
      ...args
    ) {
      return new Promise((resolve) => {
        answer = () => resolve(fetch.apply(this, args));
      });
    });
    renderScreen(<MyContestsResultsDetails match={notMine} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Mitu')).toBeNull();
    expect(screen.queryByText('Zara')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Zara')).toBeTruthy();
  });

  it('shows "No Players" when the leaderboard cannot be read, and goes on with its start', async () => {
    jest
      .spyOn(ApiProvider.prototype, 'fetchLeaderBoard')
      .mockRejectedValue(new Error('Request failed with status: XMLHttpRequest failed.'));
    renderScreen(<MyContestsResultsDetails match={final} />);
    await screen.findByText('130 TEAMS', {}, { timeout: 10_000 });
    expect(screen.getByText('No Players')).toBeTruthy();
    expect(banner().getByText('#2')).toBeTruthy();
  });

  it('fills itself once the connection returns after opening offline', async () => {
    await connectionIs(true);
    await connectionIs(false);
    const offline = new Error('Request failed with status: XMLHttpRequest failed.');
    const board = jest
      .spyOn(ApiProvider.prototype, 'fetchLeaderBoard')
      .mockRejectedValueOnce(offline);
    jest.spyOn(ApiProvider.prototype, 'fetchUserScore').mockRejectedValueOnce(offline);
    renderScreen(<MyContestsResultsDetails match={final} />);
    await screen.findByText('No Players');
    expect(screen.getByText('0 TEAMS')).toBeTruthy();
    await connectionIs(true);
    await screen.findByText('130 TEAMS', {}, { timeout: 10_000 });
    expect(banner().getByText('#2')).toBeTruthy();
    expect(screen.getByText('Zara')).toBeTruthy();
    expect(board).toHaveBeenCalledTimes(2);
  });

  it('asks for its interstitial before its first request, and disposes of it on closing', async () => {
    const create = jest.spyOn(memory.ads, 'createInterstitial');
    const board = jest.spyOn(ApiProvider.prototype, 'fetchLeaderBoard');
    const view = await open(final, '130 TEAMS');
    expect(create.mock.invocationCallOrder[0]).toBeLessThan(board.mock.invocationCallOrder[0]);
    expect(
      memory.ads.calls.filter((call) => call.kind === 'interstitial').map((call) => call.op),
    ).toEqual(['create', 'load']);
    view.unmount();
    expect(memory.ads.calls.at(-1)).toMatchObject({ kind: 'interstitial', op: 'release' });
  });
});

describe('rankLine', () => {
  it.each([
    ['no entry yet', undefined, ''],
    ['the winner', { rank: 1 }, 'WINNER'],
    ['the second', { rank: 2 }, '#2'],
    ['the hundred and first', { rank: 101 }, '#101'],
    ['an entry not ranked yet', {}, ''],
    ['a rank that is not a number', { rank: '1' }, ''],
  ])('%s: "%s"', (_, fields, expected) => {
    const entry = fields && BackendObject.create('fantasy');
    if (entry) for (const [key, value] of Object.entries(fields)) entry.set(key, value);
    expect(rankLine(entry)).toBe(expected);
  });
});
