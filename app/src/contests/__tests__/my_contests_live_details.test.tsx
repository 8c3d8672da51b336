/*
 * Drives the live points screen of one entry through loading, failures, late answers, timed
 * refreshes and its ads, with the backend calls stubbed on `ApiProvider`. A run asks the backend
 * for the entry's points first; when those are refused, missing or incomplete it asks for the
 * match summary and counts on the phone, and then it asks for the score. The default stubs write
 * the summary and score requests to the shared `requests` list, which shows their order, while
 * calls of `fetchEntryPoints` count the runs. Timers are faked, so a timed refresh comes only when
 * a test moves the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';

import { PlayerBlue } from '../../assets/player_blue';
import { PlayerRed } from '../../assets/player_red';
import { captureDebugLog } from '../../debug_log';
import { buildEnvironment } from '../../env';
import type { BackendObject } from '../../models/backend';
import type { MemoryAds } from '../../platform/ads/memory';
import { services } from '../../platform/services';
import { ApiProvider } from '../../resources/api_provider';
import type { LeaderboardPage } from '../../resources/leaderboard_answer';
import * as navigation from '../../shell/navigation';
import { PageFocusContext, type PageFocus } from '../../shell/use_page_shown';
import { connectionIs, fakeListTimers, renderScreen } from '../../team/__tests__/render_screen';
import { LIVE_REFRESH_MS, MyContestsLiveDetails } from '../my_contests_live_details';
import { makeEntry, STORED_SQUAD } from './contest_fixtures';
import { entryPointsOf, readSheet } from './entry_points_fixture';
import { summaryOf } from './live_summary';

fakeListTimers();

const UNIQUE_ID = 1_250_001;
// Tamim is platinum and Bumrah gold: 30 + 20 + 50 raw points.
const HUNDRED = summaryOf({ Tamim: { runs: 30 }, Bumrah: { wickets: 1 }, Rohit: { runs: 50 } });
/**
 * Both players have a record with zeros, which counts as a readable summary with a total of 0.0.
 * Tests also use it as the answer that visibly differs from the default 140.0.
 */
const NOTHING_YET = summaryOf({ Tamim: { runs: 0 }, Bumrah: { wickets: 0 } });

let log: ReturnType<typeof captureDebugLog>;
let fetchSummary: jest.SpyInstance;
let fetchScore: jest.SpyInstance;
let fetchEntryPoints: jest.SpyInstance;
let fetchBoard: jest.SpyInstance;
/**
 * Written by the stubs' own functions. An override through `mockResolvedValue` or
 * `mockRejectedValueOnce` answers without recording, so an empty list proves that nothing was
 * asked only where the stubs weren't overridden.
 */
const requests: string[] = [];

/** The first page of the live board: the entry placed `rank` of `total` by the round at `asOf`. */
function livePage(rank: number, total: number, asOf: string | null): LeaderboardPage {
  // Without a round time the entry's own row has no rank either, whatever `rank` says:
  // `livePage(0, 340, null)` gives a null rank and still a total of 340.
  return {
    rows: [],
    total,
    page: 0,
    nextPage: null,
    mine: { objectId: 'live1', score: 140, rank: asOf ? rank : null },
    asOf: asOf === null ? null : new Date(asOf),
    live: true,
  };
}

function liveEntry(fields: { uniqueId?: unknown; squads?: unknown } = {}): BackendObject {
  // The default also replaces an explicit `undefined`, so `uniqueId` alone can't tell "not given"
  // from "leave it out". The `in` check below does: `{}` sets 1250001, `{ uniqueId: undefined }`
  // sets nothing.
  const { uniqueId = UNIQUE_ID, squads } = fields;
  const entry = squads === undefined ? makeEntry('live1') : makeEntry('live1', { squads });
  // The fixtures' matches have no unique_id of their own.
  const left = 'uniqueId' in fields && fields.uniqueId === undefined;
  if (!left) entry.pointer('match')?.set('unique_id', uniqueId);
  return entry;
}

beforeEach(() => {
  log = captureDebugLog();
  requests.length = 0;
  fetchSummary = jest
    .spyOn(ApiProvider.prototype, 'fetchLiveFantasySummary')
    .mockImplementation(async (id) => {
      requests.push(`summary ${id}`);
      return HUNDRED;
    });
  fetchScore = jest
    .spyOn(ApiProvider.prototype, 'fetchLiveScore')
    .mockImplementation(async (id) => {
      requests.push(`score ${id}`);
      return { description: 'BAN 120/3 (14.2 ov) v IND' };
    });
  // A backend that cannot score the entry: the phone counts its points itself.
  fetchEntryPoints = jest
    .spyOn(ApiProvider.prototype, 'fetchEntryPoints')
    .mockResolvedValue({ ok: false, kind: 'refused', message: 'entryPoints unknown' });
  fetchBoard = jest
    .spyOn(ApiProvider.prototype, 'fetchLeaderBoard')
    .mockResolvedValue({ ok: true, value: livePage(12, 340, '2026-12-20T11:08:03.000Z') });
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * The default entry is built anew on each call, so a change to one doesn't come from an earlier
 * test's variable. The empty async `act` lets the chain of stubbed answers settle without moving
 * the clock.
 */
async function open(entry = liveEntry()) {
  renderScreen(<MyContestsLiveDetails fantasy={entry} />);
  await act(async () => {});
}

const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * The numbers of a row from left to right: fielding, bowling, batting, total. The pattern takes
 * whole numbers and those with a single decimal, so names and the P and G marks fall out.
 */
const cells = (name: string) =>
  within(screen.getByLabelText(name))
    .getAllByText(/^\d+(\.\d)?$/)
    .map((cell) => cell.props.children);

describe('the live points', () => {
  it('asks for the summary, then the score, and shows the banner and one row per player', async () => {
    await open();
    expect(requests).toEqual([`summary ${UNIQUE_ID}`, `score ${UNIQUE_ID}`]);
    expect(screen.getByText('Fantasy Live')).toBeTruthy();
    expect(screen.getByText('BAN 120/3 (14.2 ov) v IND')).toBeTruthy();
    expect(screen.getByText(/^\d{1,2}:\d\d:\d\d [AP]M$/)).toBeTruthy();
    for (const title of ['PLAYER NAME', 'FIE', 'BOWL', 'BAT', 'TOTAL'])
      expect(screen.getByText(title)).toBeTruthy();
    // The banner: the first team's flag, the trophy, the second team's flag.
    expect(
      screen
        .getAllByLabelText(/^(Flag|Trophy)$/)
        .map((node) => node.props.source?.uri ?? node.props.accessibilityLabel),
    ).toEqual(['https://flags.example/BAN.png', 'Trophy', 'https://flags.example/IND.png']);
    // One row per player, in the order the entry stores the squad.
    const squadNames = new RegExp(`^(${STORED_SQUAD.squad.join('|')})$`);
    expect(screen.getAllByLabelText(squadNames).map((row) => row.props.accessibilityLabel)).toEqual(
      STORED_SQUAD.squad,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Platinum: 30 × 2 = 60. Gold: 20 × 1.5 = 30.0, with its decimal even when it is zero, which is
  // why the rows are compared as text. Together with Rohit's plain 50 that is 140.0.
  it.each([
    {
      name: 'doubles the platinum total and adds half to the gold one',
      summary: HUNDRED,
      rows: {
        Tamim: ['0', '0', '30', '60'],
        Bumrah: ['0', '20', '0', '30.0'],
        Rohit: ['0', '0', '50', '50'],
      },
      total: 'Total score so far 140.0',
    },
    {
      name: 'shows zeros before anyone has scored, the gold total with one decimal',
      summary: NOTHING_YET,
      rows: {
        Tamim: ['0', '0', '0', '0'],
        Bumrah: ['0', '0', '0', '0.0'],
        Nurul: ['0', '0', '0', '0'],
      },
      total: 'Total score so far 0.0',
    },
  ])('$name', async ({ summary, rows, total }) => {
    fetchSummary.mockResolvedValue(summary);
    await open();
    for (const [name, expected] of Object.entries(rows)) expect(cells(name)).toEqual(expected);
    expect(screen.getByText(total)).toBeTruthy();
  });

  it('draws the first team blue and any other team red, with the P and G marks', async () => {
    await open();
    expect(within(screen.getByLabelText('Tamim')).UNSAFE_queryAllByType(PlayerBlue)).toHaveLength(
      1,
    );
    expect(within(screen.getByLabelText('Rohit')).UNSAFE_queryAllByType(PlayerRed)).toHaveLength(1);
    expect(within(screen.getByLabelText('Tamim')).getByText('P')).toBeTruthy();
    expect(within(screen.getByLabelText('Bumrah')).getByText('G')).toBeTruthy();
    expect(screen.getByText('BAN WK')).toBeTruthy();
  });
});

describe('failures', () => {
  it('keeps the spinner and an empty banner after a failed first load; a later pull-down fills both', async () => {
    // Rejects a single call; the recording default takes over for the pull-down. The rejected call
    // leaves no line in `requests`, so the empty list below doesn't mean that no summary was asked
    // for.
    fetchSummary.mockRejectedValueOnce(new Error('Request failed with status: 500.'));
    await open();
    expect(log.lines).toContain(
      'handle score somthing went wrong Request failed with status: 500.',
    );
    expect(requests).toEqual([]);
    expect(fetchScore).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/Total score so far/)).toBeNull();
    await pullDown();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Total score so far 140.0')).toBeTruthy();
  });

  it('opened offline fills itself once the connection returns', async () => {
    await connectionIs(false);
    fetchSummary.mockRejectedValueOnce(new Error('Network request failed'));
    await open();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // No press or pull-down follows: the return of the connection alone starts the run. The list
    // then holds only this second run, since the rejected call wasn't recorded.
    await connectionIs(true);
    expect(await screen.findByText('Total score so far 140.0')).toBeTruthy();
    expect(requests).toEqual([`summary ${UNIQUE_ID}`, `score ${UNIQUE_ID}`]);
  });

  it.each([
    {
      name: 'a failed score request',
      fail: () => fetchScore.mockRejectedValueOnce(new Error('Request failed with status: 404.')),
      line: 'handle score somthing went wrong Request failed with status: 404.',
    },
    {
      name: 'a summary the rules cannot read',
      fail: () =>
        fetchSummary.mockResolvedValueOnce({ data: { batting: [], bowling: [], fielding: [] } }),
      line: 'handle score somthing went wrong "fielding" has no innings',
    },
  ])('keeps the shown points and time after $name', async ({ fail, line }) => {
    await open();
    const shownTime = screen.getByText(/^\d{1,2}:\d\d:\d\d [AP]M$/).props.children;
    // The next run would bring zeros. In the score case this new summary does arrive and still
    // isn't shown, so the screen takes over a run's points only once its score has come too.
    fetchSummary.mockResolvedValue(NOTHING_YET);
    fail();
    // Moves the clock so that a new time of update would read differently, yet stays under the 30
    // s at which a timed run could start.
    act(() => jest.advanceTimersByTime(5_000));
    await pullDown();
    expect(log.lines).toContain(line);
    expect(screen.getByText('Total score so far 140.0')).toBeTruthy();
    expect(cells('Tamim')).toEqual(['0', '0', '30', '60']);
    expect(screen.getByText(/^\d{1,2}:\d\d:\d\d [AP]M$/).props.children).toBe(shownTime);
  });

  // The id is checked before the summary and the score are asked for, and text isn't converted:
  // `'1250001'` is refused although its digits would do. The quotes in the log line tell it from
  // the number.
  it.each([
    { name: 'a unique_id that is text', uniqueId: '1250001', text: '"1250001"' },
    { name: 'a fractional unique_id', uniqueId: 12.5, text: '12.5' },
    { name: 'no unique_id', uniqueId: undefined, text: 'undefined' },
  ])('logs $name and asks for nothing', async ({ uniqueId, text }) => {
    await open(liveEntry({ uniqueId }));
    expect(requests).toEqual([]);
    expect(log.lines).toContain(
      `handle score somthing went wrong The match's unique_id ${text} is not a whole number`,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('logs a squad that is not a list and asks for nothing', async () => {
    await open(liveEntry({ squads: { squad: { Tamim: 1 } } }));
    expect(requests).toEqual([]);
    expect(log.lines).toContain('handle score somthing went wrong The squad is not a list');
  });
});

describe('answers that come late', () => {
  it('starts no second run on a pull-down while one is on its way, and shows its answer', async () => {
    await open();
    let deliverFirst: (summary: unknown) => void = () => {};
    // The first pull-down gets an answer that waits for `deliverFirst`. `NOTHING_YET` is queued
    // behind it, so a second run, if one were started, would have an answer of its own to take.
    fetchSummary.mockImplementationOnce(() => new Promise((resolve) => (deliverFirst = resolve)));
    fetchSummary.mockResolvedValueOnce(NOTHING_YET);
    const runs = fetchEntryPoints.mock.calls.length;
    await pullDown();
    await pullDown();
    expect(fetchEntryPoints.mock.calls.length).toBe(runs + 1);
    await act(async () => deliverFirst(summaryOf({ Rohit: { runs: 7 } })));
    expect(screen.getByText('Total score so far 7.0')).toBeTruthy();
  });

  it('asks for no score once the screen has closed', async () => {
    let deliver: (summary: unknown) => void = () => {};
    fetchSummary.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    await open();
    // The summary arrives after unmounting. The run has to notice that and stop silently: no score
    // request and no log line.
    screen.unmount();
    await act(async () => deliver(HUNDRED));
    expect(fetchScore).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });
});

describe('the points the backend scored', () => {
  // Tamim (platinum) 34 runs with 2 sixes: 38 × 2; Bumrah (gold) 1 wicket and a maiden: 25 × 1.5;
  // Nurul a catch and a stumping: 10. The summary on the phone would say otherwise (140).
  const SCORED = entryPointsOf({
    Tamim: { runs: 34, sixes: 2 },
    Bumrah: { wickets: 1, maidens: 1 },
    Nurul: { catches: 1, stumpings: 1 },
  });

  it("shows the backend's totals and the parts of its figures, and asks the data service for no summary", async () => {
    fetchEntryPoints.mockResolvedValue({ ok: true, value: SCORED });
    await open();
    expect(fetchEntryPoints).toHaveBeenCalledWith('live1');
    expect(requests).toEqual([`score ${UNIQUE_ID}`]);
    expect(cells('Tamim')).toEqual(['0', '0', '38', '76']);
    expect(cells('Bumrah')).toEqual(['0', '25', '0', '37.5']);
    expect(cells('Nurul')).toEqual(['10', '0', '0', '10']);
    expect(cells('Rohit')).toEqual(['0', '0', '0', '0']);
    expect(screen.getByText('Total score so far 123.5')).toBeTruthy();
  });

  it("opens a sheet of a tapped player's points by rule, adding up to his row's total", async () => {
    fetchEntryPoints.mockResolvedValue({ ok: true, value: SCORED });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Tamim' }));
    const sheet = readSheet(within(screen.getByTestId('player-points')));
    expect(sheet.lines).toEqual(['Runs 34 × 1 = 34', 'Sixes 2 × 2 = 4']);
    expect(sheet.texts).toContain('Platinum ×2');
    // 38 × 2 = 76 is shown without a decimal, so plain `String` matches. The gold check further
    // down needs `toFixed(1)`, as gold totals carry one decimal: 25 × 1.5 = 37.5.
    expect(String(sheet.base * sheet.multiplier)).toBe(cells('Tamim')[3]);
    expect(sheet.total).toBe(cells('Tamim')[3]);
    fireEvent.press(
      within(screen.getByTestId('player-points')).getByRole('button', { name: 'Close' }),
    );
    expect(screen.queryByTestId('player-points')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Bumrah' }));
    const gold = readSheet(within(screen.getByTestId('player-points')));
    expect((gold.base * gold.multiplier).toFixed(1)).toBe(cells('Bumrah')[3]);
  });

  it('offers no sheet for points counted on the phone', async () => {
    await open();
    expect(screen.getByText('Total score so far 140.0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tamim' })).toBeNull();
  });

  // An answer that lacks one squad player is dropped whole: the total is the phone's 140.0 and not
  // the 123.5 of the players it does hold.
  it.each([
    {
      name: 'an answer that misses a player of the squad',
      answer: {
        ok: true,
        value: { ...SCORED, players: SCORED.players.filter((p) => p.name !== 'Rohit') },
      },
    },
    { name: 'no answer', answer: { ok: false, kind: 'no_answer' } },
  ])('counts on the phone after $name', async ({ answer }) => {
    fetchEntryPoints.mockResolvedValue(answer);
    await open();
    expect(requests).toEqual([`summary ${UNIQUE_ID}`, `score ${UNIQUE_ID}`]);
    expect(screen.getByText('Total score so far 140.0')).toBeTruthy();
  });
});

describe('the provisional rank', () => {
  it('shows "Rank N of M" with the time of the round in the match time zone', async () => {
    await open();
    expect(fetchBoard).toHaveBeenCalledWith(expect.objectContaining({ objectId: 'match-live1' }));
    expect(screen.getByText('Rank 12 of 340')).toBeTruthy();
    // 11:08:03 UTC is 5:08:03 PM in Dhaka.
    expect(screen.getByText('as of 5:08:03 PM')).toBeTruthy();
  });

  it('shows no rank before the first live round, and keeps the last one when the board fails', async () => {
    fetchBoard.mockResolvedValueOnce({ ok: true, value: livePage(0, 340, null) });
    await open();
    expect(screen.getByText('Total score so far 140.0')).toBeTruthy();
    expect(screen.queryByText(/^Rank /)).toBeNull();
    await pullDown();
    expect(screen.getByText('Rank 12 of 340')).toBeTruthy();
    // The points of this run change to 0.0 while its board call fails, so a failed board neither
    // holds back the points nor clears the rank from the run before.
    fetchBoard.mockResolvedValueOnce({ ok: false, kind: 'refused', message: 'Unavailable' });
    fetchSummary.mockResolvedValueOnce(NOTHING_YET);
    await pullDown();
    expect(screen.getByText('Total score so far 0.0')).toBeTruthy();
    expect(screen.getByText('Rank 12 of 340')).toBeTruthy();
  });

  it('opens the live leaderboard of the match', async () => {
    const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
    const entry = liveEntry();
    await open(entry);
    fireEvent.press(screen.getByRole('button', { name: 'Live Leader Board' }));
    // A second press right after the first mustn't open the page twice; the check below expects
    // exactly one call.
    fireEvent.press(screen.getByRole('button', { name: 'Live Leader Board' }));
    expect(navigate.mock.calls).toEqual([['/leaderboard', entry.pointer('match')]]);
  });
});

describe('refreshing by itself', () => {
  const appListeners = new Set<(state: AppStateStatus) => void>();
  const mutableAppState = AppState as { currentState: unknown };
  // Read while the tests are being collected, before one of them changes it, so that it can be put
  // back after each.
  const initialState = mutableAppState.currentState;

  function appGoes(state: AppStateStatus) {
    // Set before the listeners run, so code that reads `currentState` and code that uses the
    // listener's argument see the same state.
    mutableAppState.currentState = state;
    act(() => appListeners.forEach((listener) => listener(state)));
  }

  /** The page stack's word on whether the screen is on top. */
  function pageFocus() {
    // `isFocused` reads this variable at the time of the call, and `show` changes it before it
    // tells the listeners, so a listener that asks gets the new answer.
    let focused = true;
    const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
    const focus: PageFocus = {
      addListener: (event, listener) => {
        listeners[event].add(listener);
        return () => listeners[event].delete(listener);
      },
      isFocused: () => focused,
    };
    const show = (shown: boolean) => {
      focused = shown;
      act(() => listeners[shown ? 'focus' : 'blur'].forEach((listener) => listener()));
    };
    return { focus, show };
  }

  // Each run asks for the entry's points once, whether or not it goes on to a summary, so these
  // calls count the runs.
  const runs = () => fetchEntryPoints.mock.calls.length;
  // The async `act` also settles the stubbed answers that the timers set off, so a run is over
  // when this returns unless a test holds it back.
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    appListeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appListeners.add(listener);
      return { remove: () => appListeners.delete(listener) };
    });
  });
  afterEach(() => {
    // A plain assignment isn't undone by `restoreAllMocks`, so the state is put back by hand.
    mutableAppState.currentState = initialState;
  });

  async function openShown() {
    const page = pageFocus();
    renderScreen(
      <PageFocusContext.Provider value={page.focus}>
        <MyContestsLiveDetails fantasy={liveEntry()} />
      </PageFocusContext.Provider>,
    );
    await act(async () => {});
    return page;
  }

  it('refreshes every 30 s while shown, and its rank and points follow', async () => {
    await openShown();
    expect(runs()).toBe(1);
    await wait(LIVE_REFRESH_MS - 1_000);
    expect(runs()).toBe(1);
    // Changed at 29 s, a second before the timer is due, so the new rank and points can only come
    // from the timed run.
    fetchBoard.mockResolvedValue({ ok: true, value: livePage(3, 340, '2026-12-20T11:08:33.000Z') });
    fetchSummary.mockResolvedValue(NOTHING_YET);
    await wait(1_000);
    expect(runs()).toBe(2);
    expect(screen.getByText('Rank 3 of 340')).toBeTruthy();
    expect(screen.getByText('as of 5:08:33 PM')).toBeTruthy();
    expect(screen.getByText('Total score so far 0.0')).toBeTruthy();
    await wait(LIVE_REFRESH_MS);
    expect(runs()).toBe(3);
  });

  it.each([
    {
      name: 'while covered by another page',
      leave: (page: ReturnType<typeof pageFocus>) => page.show(false),
      back: (page: ReturnType<typeof pageFocus>) => page.show(true),
    },
    {
      name: 'in the background',
      leave: () => appGoes('background'),
      back: () => appGoes('active'),
    },
    {
      name: 'offline',
      leave: () => connectionIs(false),
      back: () => connectionIs(true),
    },
  ])(
    'rests $name, and on coming back refreshes at once, then every 30 s',
    async ({ leave, back }) => {
      const page = await openShown();
      // The offline case may return a promise and the others return nothing; `await` takes both.
      // The 90 s that follow would otherwise hold three timed runs.
      await leave(page);
      await wait(3 * LIVE_REFRESH_MS);
      expect(runs()).toBe(1);
      await back(page);
      // Moves no time, so this run is due to the return itself; the next 30 s are then counted
      // from here.
      await wait(0);
      expect(runs()).toBe(2);
      await wait(LIVE_REFRESH_MS);
      expect(runs()).toBe(3);
    },
  );

  it('never runs twice at once: a slow run holds the next one until 30 s after it ended', async () => {
    await openShown();
    let deliver: (summary: unknown) => void = () => {};
    fetchSummary.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    await wait(LIVE_REFRESH_MS);
    expect(runs()).toBe(2);
    await wait(3 * LIVE_REFRESH_MS);
    await pullDown();
    expect(runs()).toBe(2);
    // The 30 s count from this answer and not from the start of the run: still two runs 29 s
    // later, the third at 30 s.
    await act(async () => deliver(HUNDRED));
    await wait(LIVE_REFRESH_MS - 1_000);
    expect(runs()).toBe(2);
    await wait(1_000);
    expect(runs()).toBe(3);
  });

  it('a pull-down moves the next timed refresh on', async () => {
    await openShown();
    // The pull-down comes at 15 s, so the next timed run moves from 30 s to 45 s: none at 44 s,
    // one at 45 s.
    await wait(LIVE_REFRESH_MS / 2);
    await pullDown();
    expect(runs()).toBe(2);
    await wait(LIVE_REFRESH_MS - 1_000);
    expect(runs()).toBe(2);
    await wait(1_000);
    expect(runs()).toBe(3);
  });

  it('stops when the screen closes', async () => {
    await openShown();
    screen.unmount();
    await wait(3 * LIVE_REFRESH_MS);
    expect(runs()).toBe(1);
  });
});

describe('the interstitial', () => {
  it('is made with the interstitial unit and loading before the first request, and released on close', async () => {
    const ads = services().ads as MemoryAds;
    const unitId = buildEnvironment().interestitialId;
    // The ads service may already hold calls from earlier tests, which also open the screen, so
    // only what comes after this index is compared.
    const earlier = ads.calls.length;
    const calls = () => ads.calls.slice(earlier);
    // Notes which ad calls had been made at the moment the summary is asked for. Checking after
    // `open` couldn't show that loading came before the request.
    fetchSummary.mockImplementation(async () => {
      requests.push(
        `ads ${calls()
          .map((call) => ('op' in call ? call.op : call.kind))
          .join(' ')}`,
      );
      return HUNDRED;
    });
    await open();
    expect(requests[0]).toBe('ads create load');
    expect(calls()).toEqual([
      { kind: 'interstitial', op: 'create', unitId },
      { kind: 'interstitial', op: 'load', unitId },
    ]);
    // Closing must give the interstitial back under the same unit. The release is the third call,
    // as nothing but create and load came before it.
    screen.unmount();
    expect(calls()[2]).toEqual({ kind: 'interstitial', op: 'release', unitId });
  });
});
