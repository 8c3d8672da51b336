/*
 * Checks the accuracy graph on its own and inside the profile's tabs, with the request replaced by
 * canned results. Each test primes the `fetchGraphData` spy before rendering, because the graph
 * asks as soon as it mounts, and then lets the answer through with an empty async `act`. What was
 * drawn is read back from accessibility labels and box heights, what was logged from the captured
 * debug log. The second group signs a user in and drives the whole profile, to see when the graph
 * is fetched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { authBloc } from '../../blocs/auth_bloc';
import { captureDebugLog } from '../../debug_log';
import type { Result } from '../../models/result';
import { ApiProvider } from '../../resources/api_provider';
import { ConnectionStatusSingleton } from '../../shell/connection_singleton';
import { colors } from '../../theme';
import { renderScreen } from '../../team/__tests__/render_screen';
import { Profile } from '../profile';
import { ProfileGraph } from '../profile_graph';
import { HOUR, signedInAs, statsFrom, userWith } from './profile_fixtures';

const graphAnswer = (accuracies: number[]): Result<number[]> => ({ ok: true, value: accuracies });
const refused = (message: string): Result<number[]> => ({ ok: false, kind: 'refused', message });
const unanswered: Result<number[]> = {
  ok: false,
  kind: 'no_answer',
  message: 'XMLHttpRequest failed',
};

/**
 * Reads the label on each bar's value text, such as "Match 2: 55%". The `queryAll` form gives an
 * empty list instead of throwing while no chart is drawn.
 */
const bars = () =>
  screen.queryAllByLabelText(/^Match \d+: \d+%$/).map((bar) => bar.props.accessibilityLabel);
/** The drawn heights of the bars, left to right: each bar's coloured fill fills its box. */
const barHeights = () =>
  screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.backgroundColor === colors.primary &&
      StyleSheet.flatten(node.props.style)?.height === '100%',
  ).map((fill) => {
    // The fill's own height is just "100%", so climb to the nearest ancestor with a numeric
    // height. If there is none, the loop runs out at the root and the result is undefined.
    let box = fill.parent;
    while (box && typeof StyleSheet.flatten(box.props.style)?.height !== 'number') box = box.parent;
    return StyleSheet.flatten(box?.props.style)?.height as number;
  });
const NO_ANSWER = 'Bantora could not be reached. Check your connection.';

let fetchGraphData: jest.SpyInstance;
let log: ReturnType<typeof captureDebugLog>;

// The chart leaves timers behind when it goes.
beforeEach(() => {
  // These two stay real so that work queued through them still runs while a test awaits `act`,
  // without advancing the fake clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  log = captureDebugLog();
  // Spied on the prototype because `ProfileGraph` builds its own `ApiProvider`, which a test has
  // no handle on.
  fetchGraphData = jest.spyOn(ApiProvider.prototype, 'fetchGraphData');
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openGraph() {
  renderScreen(<ProfileGraph />);
  await act(async () => {});
}

describe('ProfileGraph', () => {
  it('draws one bar per match, numbered from 1, with the backend accuracy as its height', async () => {
    fetchGraphData.mockResolvedValue(graphAnswer([40, 55, 40]));
    // Rendered without `openGraph`, which would let the answer through before the loading state
    // could be seen.
    renderScreen(<ProfileGraph />);
    expect(screen.getByText('Matches vs accuracy')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading graph')).toBeOnTheScreen();
    await act(async () => {});
    expect(bars()).toEqual(['Match 1: 40%', 'Match 2: 55%', 'Match 3: 40%']);
    const [first, second, third] = barHeights();
    expect(first).toBeGreaterThan(0);
    expect(third).toBe(first);
    // 55 / 40 is 1.375; comparing to one decimal place allows a difference below 0.05, which
    // leaves room for rounded heights.
    expect(second / first).toBeCloseTo(55 / 40, 1);
    for (const label of ['1', '2', '3']) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading graph')).toBeNull();
    expect(log.lines).toEqual([
      JSON.stringify([
        { matchNumber: '1', accuracy: 40 },
        { matchNumber: '2', accuracy: 55 },
        { matchNumber: '3', accuracy: 40 },
      ]),
    ]);
  });

  it('says "No fantasy participants found." instead of bare axes for a user without scored matches', async () => {
    fetchGraphData.mockResolvedValue(graphAnswer([]));
    await openGraph();
    expect(screen.getByText('No fantasy participants found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('accuracy-chart')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // Both cases are answers, so neither offers a retry. The second carries no message, which makes
  // the log fall back to "graphData failed: " and the kind.
  it.each([
    {
      answer: 'an unsuccessful answer',
      response: refused('Sign in first'),
      logged: 'Sign in first',
    },
    {
      answer: 'an answer that cannot be read',
      response: { ok: false, kind: 'refused' } as const,
      logged: 'graphData failed: refused',
    },
  ])(
    'shows "No fantasy participants found." for $answer and logs it',
    async ({ response, logged }) => {
      fetchGraphData.mockResolvedValue(response);
      await openGraph();
      expect(screen.getByText('No fantasy participants found.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(log.lines).toEqual([logged]);
    },
  );

  it('when no answer arrives, says so instead of spinning and asks again on "Try again"', async () => {
    fetchGraphData.mockResolvedValueOnce(unanswered);
    await openGraph();
    expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading graph')).toBeNull();

    fetchGraphData.mockResolvedValue(graphAnswer([70]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked before anything is awaited: the retry goes back to the loading state ahead of its
    // request.
    expect(screen.getByLabelText('Loading graph')).toBeOnTheScreen();
    await act(async () => {});
    expect(bars()).toEqual(['Match 1: 70%']);
  });

  it('asks again by itself when the connection returns after no answer', async () => {
    // The first call gets no answer and later ones get two bars, so seeing the bars proves that a
    // second request was made.
    fetchGraphData.mockResolvedValueOnce(unanswered).mockResolvedValue(graphAnswer([10, 20]));
    await openGraph();
    expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
    await act(async () => ConnectionStatusSingleton.getInstance().connectionChange.add(true));
    expect(bars()).toEqual(['Match 1: 10%', 'Match 2: 20%']);
  });

  it('keeps the message of an unsuccessful answer when the connection returns', async () => {
    fetchGraphData.mockResolvedValue(refused('Sign in first'));
    await openGraph();
    await act(async () => ConnectionStatusSingleton.getInstance().connectionChange.add(true));
    // A refusal makes `handleFetch` resolve to true, as an answer did come, so the returning
    // connection causes no second request.
    expect(fetchGraphData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No fantasy participants found.')).toBeOnTheScreen();
  });
});

describe('the "Graphs" tab of the profile', () => {
  beforeEach(() => {
    // The bloc is shared by the tests in this module, so a user left by an earlier one has to go
    // first.
    authBloc.user.clear();
    jest.spyOn(ApiProvider.prototype, 'fetchStats').mockResolvedValue({ ok: true, value: null });
    signedInAs(userWith({ name: 'Rafi', stats: statsFrom(HOUR) }));
  });

  const showTab = async (name: string) => {
    fireEvent.press(screen.getByRole('tab', { name }));
    await act(async () => {});
  };

  it('asks for the graph when first shown and keeps it across tab switches without asking again', async () => {
    fetchGraphData.mockResolvedValue(graphAnswer([40, 55]));
    renderScreen(<Profile />);
    await act(async () => {});
    // The profile opens on "Matches", and the graph is not created until its own tab is shown.
    expect(fetchGraphData).not.toHaveBeenCalled();

    await showTab('Graphs');
    expect(screen.getByRole('tab', { name: 'Graphs' })).toBeSelected();
    // The graph's module arrives on its own first.
    await waitFor(() => expect(bars()).toEqual(['Match 1: 40%', 'Match 2: 55%']));
    await showTab('Matches');
    await showTab('Rewards');
    await showTab('Graphs');
    expect(bars()).toEqual(['Match 1: 40%', 'Match 2: 55%']);
    expect(fetchGraphData).toHaveBeenCalledTimes(1);
  });
});
