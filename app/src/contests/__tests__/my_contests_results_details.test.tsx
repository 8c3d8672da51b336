// The results screen against a real backend: what the banner and the list show is what the server holds.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
import { readLeaderboardPage } from '../../resources/leaderboard_answer';
import * as navigation from '../../shell/navigation';
import { connectionIs, renderScreen } from '../../team/__tests__/render_screen';
import { NO_ANSWER_MESSAGE } from '../../shell/retry_message';
import { MyContestsResultsDetails, rankLine } from '../my_contests_results_details';

/**
 * Together with the user's entry and Zara's this makes 130 teams for `final`: more than one page
 * of 100, so the paging cases have a second page of 30 to read.
 */
const RIVALS = 128;

/**
 * Set up once and shared by all cases. The cases change answers on their way to the app and leave
 * the stored records alone, so the order in which they run does not matter.
 */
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
  // The names are taken from the array by position, so the order of the records here decides which
  // match is `final`, `empty` or `notMine`.
  [final, empty, notMine] = await fixtures.createAll('match', [
    { status: 'completed', title: 'BAN vs IND, Final' },
    { status: 'completed', title: 'No entries' },
    { status: 'completed', title: 'Played by others' },
  ]);
  // The route hands over the match as the results list read it, title included.
  final.set('title', 'BAN vs IND, Final');
  const user = (who: TestUser) => BackendObject.pointer('_User', who.objectId);
  // Just the first of the three entries is kept: it is the user's own, and its id is what the
  // cases that open the analytics or the squad compare with.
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
  // The 128 rivals go in as two batches, 0 to 63 and 64 to 127. Their scores fall by half a point
  // from 80 while their ranks rise from 3 to 130, so both give the same order.
  await fixtures.createAll('fantasy', rivals.slice(0, 64));
  await fixtures.createAll('fantasy', rivals.slice(64));
  await backend.signInAs(me);
}, BACKEND_START_TIMEOUT);

// `afterAll` runs even when the start failed; `backend` is then still undefined, and the `?.`
// keeps a second error from hiding the first.
afterAll(() => backend?.stop());

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // The bloc outlives a screen; each case starts from a board not read yet.
  leaderboardBloc.leaderboard.clear();
  // Taken anew for each case, because the sharing and interstitial cases compare the whole record
  // of calls and must not find those of a case before.
  memory = useMemoryServices();
  // The navigation is recorded but not carried out, so a case can read the route and the entry
  // from the arguments of the call.
  navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  // Puts back `fetch`, the `ApiProvider` methods and `navigate`. Without it an altered answer
  // would reach the following cases, and each new spy on `fetch` would wrap the one before.
  jest.restoreAllMocks();
});

/** Opens the screen and waits until the count of teams is in (the last step of its start). */
async function open(match: BackendObject, teams: string) {
  const view = renderScreen(<MyContestsResultsDetails match={match} />);
  // The default wait of the library is one second; a real backend may need longer for its first
  // page.
  await screen.findByText(teams, {}, { timeout: 10_000 });
  return view;
}

/**
 * A function, so that each use looks the banner up again and sees what is on the screen at that
 * moment.
 */
const banner = () => within(screen.getByTestId('result-banner'));

/** The paths of the backend requests the app sends from now on. */
function backendRequests(): string[] {
  const paths: string[] = [];
  // The real `fetch` must be held before the spy takes its place; calling `globalThis.fetch`
  // inside the mock would call the mock itself without end.
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Drops the host, the query and everything up to `/parse`, so a path ending in
    // `/parse/functions/leaderboard` is noted as `/functions/leaderboard`, whatever port the
    // backend runs on.
    paths.push(new URL(String(input)).pathname.replace(/^.*\/parse/, ''));
    return send(input, init);
  });
  // The array is returned while still empty and fills as requests go out, so it has to be compared
  // after the screen has loaded.
  return paths;
}

/** The leaderboard answers as the server gives them, with `change` made to them on the way. */
function alterLeaderboardAnswers(change: (result: Record<string, unknown>) => void) {
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await send(input, init);
    // Other requests keep their answer untouched, with its body still unread.
    if (!String(input).endsWith('/functions/leaderboard')) return response;
    const body = (await response.json()) as { result: Record<string, unknown> };
    // `change` works on the object in place and its return value is ignored, which is why the
    // short arrows with `delete` or an assignment will do.
    change(body.result);
    // A body can be read once, and `json()` has used it up, so the app gets a new response with
    // the same status and headers.
    return new Response(JSON.stringify(body), {
      status: response.status,
      headers: response.headers,
    });
  });
}

describe('MyContestsResultsDetails', () => {
  it('shows the name the phone knows in the banner and the own row, even when the board holds an older one', async () => {
    alterLeaderboardAnswers((result) => {
      for (const row of result.rows as { name: string | null }[]) {
        if (row.name === 'Mitu') row.name = 'Old Mitu';
      }
    });
    await open(final, '130 TEAMS');
    expect(banner().getByText('Mitu')).toBeTruthy();
    // The `^` matters: "Old Mitu" contains the name too, but does not begin with it.
    expect(within(screen.getByTestId('own-row')).getByText(/^Mitu/)).toBeTruthy();
    expect(screen.queryByText(/Old Mitu/)).toBeNull();
  });

  it("shows the user's rank, name and points, the count of teams and the first page of the board", async () => {
    await open(final, '130 TEAMS');
    expect(screen.getByRole('header').props.children).toBe('Leader Board');
    expect(banner().queryByText(/^LIVE/)).toBeNull();
    expect(banner().getByText('#2')).toBeTruthy();
    expect(banner().getByText('Mitu')).toBeTruthy();
    expect(banner().getByText('88.5 POINTS')).toBeTruthy();
    expect(banner().getByText('BAN VS IND, FINAL')).toBeTruthy();
    expect(banner().getByLabelText('Cup')).toBeTruthy();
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
    // The rivals were stored without a user, so their rows have no name to show.
    expect(screen.getAllByText('N/A').length).toBeGreaterThan(0);
    // The first rival: 80 - 0 * 0.5 = 80 points at rank 3.
    expect(screen.getByText('80 points')).toBeTruthy();
  });

  it('marks the board of a match being played as live with the time of its round, and names no winner yet', async () => {
    // The match itself stays completed in the store; the live state comes from the answer alone.
    // The own rank is made 1 because that is the rank a finished board would call WINNER.
    alterLeaderboardAnswers((result) => {
      result.live = true;
      result.asOf = '2026-12-20T11:08:03.000Z';
      result.mine = { ...(result.mine as object), rank: 1 };
    });
    await open(final, '130 TEAMS');
    expect(screen.getByRole('header').props.children).toBe('Live Leader Board');
    // 11:08:03 UTC is 5:08:03 PM in Dhaka.
    expect(banner().getByText('LIVE · as of 5:08:03 PM')).toBeTruthy();
    expect(await banner().findByText('#1')).toBeTruthy();
    expect(banner().queryByText('WINNER')).toBeNull();
    expect(within(screen.getByTestId('own-row')).getByText(/YOU/)).toBeTruthy();
  });

  it('marks a live board whose first round has not run as live alone', async () => {
    alterLeaderboardAnswers((result) => {
      result.live = true;
      result.asOf = null;
    });
    await open(final, '130 TEAMS');
    // A plain string has to match the whole text, so "LIVE · as of ..." would not pass here.
    expect(banner().getByText('LIVE')).toBeTruthy();
  });

  it('reads the next page when the list is scrolled to its end, with a spinner at its foot meanwhile', async () => {
    await open(final, '130 TEAMS');
    const list = screen.getByTestId('leaderboard');
    // One page of the 130 entries; the other 30 wait for the end of the list to be reached.
    expect(list.props.data).toHaveLength(100);
    await act(async () => {
      fireEvent(list, 'endReached');
    });
    await screen.findByLabelText('Loading more');
    await act(async () => {
      // Polls the bloc every 20 ms until the page is in. The loop sits inside `act` so that the
      // updates it brings are rendered before the checks below.
      while (leaderboardBloc.leaderboard.value?.loadingMore)
        await new Promise((r) => setTimeout(r, 20));
    });
    // The list is looked up again, as `list` above was found before the second page came in.
    const rows = screen.getByTestId('leaderboard').props.data as {
      objectId: string;
      rank: number;
    }[];
    expect(rows).toHaveLength(130);
    // As many different ids as rows: no entry of the first page comes back on the second.
    expect(new Set(rows.map((row) => row.objectId)).size).toBe(130);
    // The last rival has i = 127, so its rank is 3 + 127 = 130.
    expect(rows.at(-1)?.rank).toBe(130);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  it("opens the analytics with the user's own entry, once its start has finished", async () => {
    // Not `open`, which would wait for the start to finish: the first press has to come while
    // there is no own entry yet.
    renderScreen(<MyContestsResultsDetails match={final} />);
    const analytics = () => screen.getByRole('button', { name: 'VIEW ANALYTICS' });
    fireEvent.press(analytics());
    expect(navigate).not.toHaveBeenCalled();
    await screen.findByText('130 TEAMS', {}, { timeout: 10_000 });
    // A spy without an implementation of its own passes the call on, so the entry is really read
    // and the reads are counted.
    const read = jest.spyOn(ApiProvider.prototype, 'fetchUserScore');
    // The list carries no squads: the whole entry is read once, however often the button is pressed.
    fireEvent.press(analytics());
    fireEvent.press(analytics());
    // Checked straight after the presses, while the read is still under way; at the end of the
    // case the button must no longer be busy.
    expect(analytics().props.accessibilityState).toMatchObject({ busy: true });
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(read).toHaveBeenCalledTimes(1);
    const [route, entry] = navigate.mock.calls[0] as [string, BackendObject];
    expect(route).toBe('/analytics');
    expect(entry.objectId).toBe(myEntry.objectId);
    expect(entry.pointer('match')?.text('title')).toBe('BAN vs IND, Final');
    expect(analytics().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('opens the own squad with its points on a tap of the own row', async () => {
    await open(final, '130 TEAMS');
    const read = jest.spyOn(ApiProvider.prototype, 'fetchUserScore');
    fireEvent.press(await screen.findByTestId('own-row'));
    // The second tap comes before the first read has answered and must start neither another read
    // nor another navigation.
    fireEvent.press(screen.getByTestId('own-row'));
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(read).toHaveBeenCalledTimes(1);
    const [route, entry] = navigate.mock.calls[0] as [string, BackendObject];
    expect(route).toBe('/fixtureDetails');
    expect(entry.objectId).toBe(myEntry.objectId);
    expect(entry.pointer('match')?.text('status')).toBe('completed');
  });

  it('reads the entry again when VIEW ANALYTICS is pressed again after a failed read', async () => {
    await open(final, '130 TEAMS');
    // The failure is given once; the next call goes through to the real method, so the second
    // press gets the stored entry.
    jest
      .spyOn(ApiProvider.prototype, 'fetchUserScore')
      .mockResolvedValueOnce({ ok: false, kind: 'no_answer', message: 'XMLHttpRequest failed' });
    const analytics = () => screen.getByRole('button', { name: 'VIEW ANALYTICS' });
    // The async `act` lets the failed read settle, so the two checks below see the state after the
    // failure and not the one during the read.
    await act(async () => fireEvent.press(analytics()));
    expect(navigate).not.toHaveBeenCalled();
    expect(analytics().props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(analytics());
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect((navigate.mock.calls[0] as [string, BackendObject])[1].objectId).toBe(myEntry.objectId);
  });

  it('costs one request to open: the first page brings the banner and the count with it', async () => {
    // Recording starts here, after the sign-in of `beforeAll`, so the list holds what opening the
    // screen costs and nothing else.
    const requests = backendRequests();
    await open(final, '130 TEAMS');
    await banner().findByText('#2');
    expect(banner().getByText('88.5 POINTS')).toBeTruthy();
    expect(requests).toEqual(['/functions/leaderboard']);
  });

  it.each([
    ['no own entry in the answer', (result: Record<string, unknown>) => delete result.mine],
    [
      'an own entry that is not a record',
      (result: Record<string, unknown>) => (result.mine = 'e1'),
    ],
    [
      'an own entry without its id',
      (result: Record<string, unknown>) => (result.mine = { fantasy_score: 88.5, rank: 2 }),
    ],
  ])('leaves the banner empty, as for a user without an entry, for %s', async (_, change) => {
    alterLeaderboardAnswers(change);
    await open(final, '130 TEAMS');
    // The rest of the answer is still good: a bad own entry must not cost the user the board.
    expect(screen.getByText('Zara')).toBeTruthy();
    // The text is the number, a space and "POINTS"; without an entry the number is empty and the
    // leading space remains.
    expect(banner().getByText(' POINTS')).toBeTruthy();
    expect(banner().queryByText('Mitu')).toBeNull();
    expect(banner().queryByText('#2')).toBeNull();
    expect(screen.queryByTestId('own-row')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ANALYTICS' }));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows points and place it cannot read as 0 and no rank', async () => {
    alterLeaderboardAnswers((result) => {
      // The id is kept, so the entry still counts as the user's own and its row stays marked. The
      // text '88.5' is not turned into a number: the banner shows 0.
      result.mine = { ...(result.mine as object), fantasy_score: '88.5', rank: 'second' };
    });
    await open(final, '130 TEAMS');
    await banner().findByText('Mitu');
    expect(banner().getByText('0 POINTS')).toBeTruthy();
    expect(banner().queryByText(/^(#.*|WINNER)$/)).toBeNull();
    expect(screen.getByTestId('own-row')).toBeTruthy();
  });

  it.each([
    ['missing', undefined],
    ['a text', '130'],
    ['negative', -130],
    ['not whole', 130.5],
  ])(
    'shows 0 TEAMS for a count that is %s, and still lists and pages the board',
    async (_, total) => {
      // `undefined` is dropped when the answer is written as JSON again, so the first case really
      // sends no `total` at all.
      alterLeaderboardAnswers((result) => (result.total = total));
      renderScreen(<MyContestsResultsDetails match={final} />);
      // Waits for the rank and not for the count, since "0 TEAMS" is also what the screen shows
      // when the board could not be read.
      await banner().findByText('#2', {}, { timeout: 10_000 });
      expect(screen.getByText('0 TEAMS')).toBeTruthy();
      expect(banner().getByText('88.5 POINTS')).toBeTruthy();
      const list = screen.getByTestId('leaderboard');
      expect(list.props.data).toHaveLength(100);
      await act(async () => {
        fireEvent(list, 'endReached');
        while (leaderboardBloc.leaderboard.value?.loadingMore)
          await new Promise((r) => setTimeout(r, 20));
      });
      expect(screen.getByTestId('leaderboard').props.data).toHaveLength(130);
      // The end of the board has to be found without a usable count: after 100 + 30 rows there is
      // no further page to ask for.
      expect(leaderboardBloc.leaderboard.value?.nextPage).toBeNull();
    },
  );

  it('shares the banner alone as score.png', async () => {
    await open(final, '130 TEAMS');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'SHARE WITH FRIENDS' }));
    });
    // Compares the whole list: one picture was taken, and of the banner, not of the full screen.
    expect(memory.capture.captured).toEqual([{ fileName: 'score.png', testID: 'result-banner' }]);
    expect(memory.share.files).toEqual([
      { uri: 'memory://score.png', fileName: 'score.png', mimeType: 'image/png', title: 'Score' },
    ]);
  });

  it('ends the sharing quietly when the picture cannot be made', async () => {
    await open(final, '130 TEAMS');
    // Set after the screen is open, so that it is the capture on the press that fails.
    memory.capture.error = new Error('no surface');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'SHARE WITH FRIENDS' }));
    });
    expect(memory.share.files).toEqual([]);
  });

  it('shows "No Players" and 0 TEAMS for a match without entries', async () => {
    renderScreen(<MyContestsResultsDetails match={empty} />);
    // Waits for the text of an empty board, because "0 TEAMS" alone would also fit a board that
    // failed to load.
    await screen.findByText('No Players', {}, { timeout: 10_000 });
    expect(screen.getByText('0 TEAMS')).toBeTruthy();
    expect(banner().getByText(' POINTS')).toBeTruthy();
  });

  it('leaves the banner empty when the user has no entry, and VIEW ANALYTICS does nothing', async () => {
    const requests = backendRequests();
    await open(notMine, '1 TEAMS');
    expect(screen.getByText('Zara')).toBeTruthy();
    expect(banner().getByText(' POINTS')).toBeTruthy();
    expect(banner().queryByText('Mitu')).toBeNull();
    expect(screen.queryByTestId('own-row')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ANALYTICS' }));
    expect(navigate).not.toHaveBeenCalled();
    // Having no entry is already told by the leaderboard's answer; no second request goes looking
    // for one.
    expect(requests).toEqual(['/functions/leaderboard']);
    // A user without an entry is an ordinary case, so nothing is written to the debug log.
    expect(log.lines).toEqual([]);
  });

  it("shows a spinner, not the list of the match viewed before, until this match's list arrives", async () => {
    await open(final, '130 TEAMS');
    // The bloc still holds the board of `final` after this, since `beforeEach` clears it between
    // cases and not within one. That leftover is what must not show up below.
    screen.unmount();
    let answer: () => void = () => {};
    // The real method is kept before the spy replaces it, to be called once the case lets the
    // answer through.
    const fetch = ApiProvider.prototype.fetchLeaderBoard;
    const asked = jest
      .spyOn(ApiProvider.prototype, 'fetchLeaderBoard')
      .mockImplementation(function (this: ApiProvider, ...args) {
        // The promise stays open until `answer` is called, which holds the screen in its loading
        // state for as long as the checks need. `function` is used for its `this`: the real method
        // then runs on the provider the screen made.
        return new Promise((resolve) => {
          answer = () => resolve(fetch.apply(this, args));
        });
      });
    renderScreen(<MyContestsResultsDetails match={notMine} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Mitu')).toBeNull();
    expect(screen.queryByText('Zara')).toBeNull();
    // `answer` does nothing until the request has been made; calling it earlier would leave the
    // promise open and the list would not arrive.
    await waitFor(() => expect(asked).toHaveBeenCalled());
    await act(async () => answer());
    expect(await screen.findByText('Zara')).toBeTruthy();
  });

  it('says Bantora could not be reached, not "No Players", with 0 TEAMS and an empty banner when the leaderboard cannot be read', async () => {
    // Fails on every call, not just the first, so a repeated read could not fill the board behind
    // the checks.
    jest
      .spyOn(ApiProvider.prototype, 'fetchLeaderBoard')
      .mockResolvedValue({ ok: false, kind: 'no_answer', message: 'XMLHttpRequest failed' });
    renderScreen(<MyContestsResultsDetails match={final} />);
    await screen.findByText(NO_ANSWER_MESSAGE, {}, { timeout: 10_000 });
    expect(screen.queryByText('No Players')).toBeNull();
    expect(screen.getByText('0 TEAMS')).toBeTruthy();
    expect(banner().getByText(' POINTS')).toBeTruthy();
    expect(banner().queryByText('Mitu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ANALYTICS' }));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fills itself once the connection returns after opening offline', async () => {
    // Online first, then offline, so that the `true` further down is a return of the connection
    // and not its first known state.
    await connectionIs(true);
    await connectionIs(false);
    const board = jest
      .spyOn(ApiProvider.prototype, 'fetchLeaderBoard')
      .mockResolvedValueOnce({ ok: false, kind: 'no_answer', message: 'XMLHttpRequest failed' });
    renderScreen(<MyContestsResultsDetails match={final} />);
    await screen.findByText(NO_ANSWER_MESSAGE);
    expect(screen.getByText('0 TEAMS')).toBeTruthy();
    await connectionIs(true);
    await screen.findByText('130 TEAMS', {}, { timeout: 10_000 });
    expect(banner().getByText('#2')).toBeTruthy();
    expect(screen.getByText('Zara')).toBeTruthy();
    // The failed read and the one after the return: the screen neither gives up nor asks more
    // often than needed.
    expect(board).toHaveBeenCalledTimes(2);
  });

  it('asks for its interstitial before its first request, and disposes of it on closing', async () => {
    const create = jest.spyOn(memory.ads, 'createInterstitial');
    const board = jest.spyOn(ApiProvider.prototype, 'fetchLeaderBoard');
    const view = await open(final, '130 TEAMS');
    // Jest numbers the calls of all mocks in one sequence, so the two numbers can be compared
    // across the spies.
    expect(create.mock.invocationCallOrder[0]).toBeLessThan(board.mock.invocationCallOrder[0]);
    expect(
      memory.ads.calls.filter((call) => call.kind === 'interstitial').map((call) => call.op),
    ).toEqual(['create', 'load']);
    view.unmount();
    // Unmounting must release the ad as the last thing done to it, or it would outlive its screen.
    expect(memory.ads.calls.at(-1)).toMatchObject({ kind: 'interstitial', op: 'release' });
  });
});

describe('rankLine', () => {
  // The fourth value of a row is `live`; rows without it take the default `false`. Rank 1 stands
  // twice to show the difference: WINNER on a finished board, #1 on a live one.
  it.each([
    ['no entry yet', undefined, ''],
    ['the winner', { rank: 1 }, 'WINNER'],
    ['the second', { rank: 2 }, '#2'],
    ['the hundred and first', { rank: 101 }, '#101'],
    ['an entry not ranked yet', {}, ''],
    ['a rank that is not a number', { rank: '1' }, ''],
    ['the first of a live board', { rank: 1 }, '#1', true],
  ])('%s: "%s"', (_, fields, expected, live = false) => {
    // As the board's answer is read: a rank that is not a number is none.
    const answer = fields && {
      rows: [],
      total: 0,
      page: 0,
      pageSize: 100,
      mine: { objectId: 'e1', ...fields },
    };
    // Without `fields` the answer itself is undefined, the reader gives no page, and `rankLine` is
    // handed undefined, as on a screen whose board is not read yet.
    expect(rankLine(readLeaderboardPage(answer)?.mine, live)).toBe(expected);
  });
});
