/*
 * Renders the profile screen against a scripted user and a mocked statistics request, and checks
 * what it shows and how often it asks the backend. Fixtures sign a user in and return a handle
 * that can change the next answer and count the reads from the server. Each test sets its answers
 * before rendering, then lets pending promises settle before it looks at the screen. The debug log
 * is captured too, so a test can require either silence or one exact line.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { authBloc } from '../../blocs/auth_bloc';
import { captureDebugLog } from '../../debug_log';
import { ApiProvider } from '../../resources/api_provider';
import { ConnectionStatusSingleton } from '../../shell/connection_singleton';
import * as navigation from '../../shell/navigation';
import { renderScreen } from '../../team/__tests__/render_screen';
import { Profile } from '../profile';
import { HOUR, refused, signedInAs, statsFrom, unanswered, userWith } from './profile_fixtures';

const MINUTE = 60_000;
/**
 * The four counts differ from one another, so a card that shows the wrong field fails the test.
 */
const COUNTS = { played: 13, won: 2, topTen: 5, topTwenty: 8 };

let fetchStats: jest.SpyInstance;
let log: ReturnType<typeof captureDebugLog>;

// The user stream is shared by the whole module, so it is emptied to keep one test's user out of
// the next. The statistics request succeeds by default; tests that need another outcome replace it
// after this.
beforeEach(() => {
  authBloc.user.clear();
  log = captureDebugLog();
  fetchStats = jest
    .spyOn(ApiProvider.prototype, 'fetchStats')
    .mockResolvedValue({ ok: true, value: null });
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function openProfile() {
  renderScreen(<Profile />);
  // The empty async act lets the promises started by rendering settle and applies their state
  // updates before the test continues.
  await act(async () => {});
}

/** The count shown on each statistic card, by its title. */
function cards() {
  return Object.fromEntries(
    ['Matches Played', 'Matches won', 'Times on top 10', 'Times on top 20'].map((title) => {
      // The label is matched only up to the colon, because the count follows it. Inside the card,
      // the digits-only pattern skips the title and picks the count, which is returned as a
      // string.
      const card = screen.getByLabelText(new RegExp(`^${title}: `));
      return [title, within(card).getByText(/^\d+$/).props.children];
    }),
  );
}

describe('Profile', () => {
  it('shows a spinner until the user arrives, then the name, accuracy and the statistics', async () => {
    signedInAs(userWith({ name: 'Rafi', stats: statsFrom(HOUR, { accuracy: 45.5, ...COUNTS }) }));
    renderScreen(<Profile />);
    // This has to be checked before the first await, since the user arrives as soon as promises
    // may settle.
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.queryByLabelText('Loading profile')).toBeNull();
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByText('Rafi')).toBeOnTheScreen();
    expect(screen.getByText('Top 45.50% accuracy')).toBeOnTheScreen();
    expect(cards()).toEqual({
      'Matches Played': '13',
      'Matches won': '2',
      'Times on top 10': '5',
      'Times on top 20': '8',
    });
    expect(screen.getByText('Amateur')).toBeOnTheScreen();
    expect(screen.getByText('Next level: Beginner')).toBeOnTheScreen();
    expect(
      screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children),
    ).toEqual(['Matches', 'Graphs', 'Rewards']);
    expect(screen.getByRole('tab', { name: 'Matches' })).toBeSelected();
  });

  // The limit is 24 hours and includes the exact value: 23 h 59 min asks for nothing, 24 h asks
  // once. A date ahead of the clock gives a negative age, so it counts as fresh.
  it.each([
    { age: 'no statistics', stats: undefined, refreshes: true },
    { age: 'statistics 23 h 59 min old', stats: statsFrom(24 * HOUR - MINUTE), refreshes: false },
    { age: 'statistics 24 h old', stats: statsFrom(24 * HOUR), refreshes: true },
    { age: 'statistics three days old', stats: statsFrom(72 * HOUR), refreshes: true },
    { age: 'statistics an hour ahead of the clock', stats: statsFrom(-HOUR), refreshes: false },
  ])('with $age, asks the backend to recompute them: $refreshes', async ({ stats, refreshes }) => {
    const { fromServer } = signedInAs(userWith({ name: 'Rafi', stats }));
    await openProfile();
    expect(fetchStats).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // The screen's own read and the check's read; a refresh reads the user once more.
    expect(fromServer).toHaveBeenCalledTimes(refreshes ? 3 : 2);
    expect(log.lines).toEqual([]);
  });

  it('reads "0" everywhere until the recomputed statistics arrive, then shows them', async () => {
    const served = signedInAs(userWith({ name: 'Rafi' }));
    // The promise is held open through this function so that the screen can be examined while the
    // recomputation is still running.
    let finishStats!: () => void;
    fetchStats.mockImplementation(
      () =>
        new Promise((resolve) => {
          finishStats = () => resolve({ ok: true, value: null });
        }),
    );
    await openProfile();
    expect(screen.getByText('Top 0% accuracy')).toBeOnTheScreen();
    expect(Object.values(cards())).toEqual(['0', '0', '0', '0']);

    // The new record must be in place before the request finishes, because the screen reads the
    // user again right after it; in the other order it would read the old record without
    // statistics.
    served.serve(userWith({ name: 'Rafi', stats: statsFrom(0, { accuracy: 7, ...COUNTS }) }));
    await act(async () => finishStats());
    expect(screen.getByText('Top 7.00% accuracy')).toBeOnTheScreen();
    expect(cards()['Matches Played']).toBe('13');
  });

  it.each([
    { accuracy: 45.5, text: 'Top 45.50% accuracy' },
    { accuracy: 7, text: 'Top 7.00% accuracy' },
    { accuracy: undefined, text: 'Top 0% accuracy' },
    { accuracy: 'high', text: 'Top 0% accuracy' },
  ])('writes an accuracy of $accuracy as "$text"', async ({ accuracy, text }) => {
    // For undefined the whole statistics object is left out, not just its accuracy. The 'high' row
    // keeps the other fields and replaces only the accuracy, so it tests a value of the wrong
    // type.
    const counts = accuracy === undefined ? undefined : { accuracy };
    signedInAs(userWith({ stats: counts && { ...statsFrom(HOUR), ...counts } }));
    await openProfile();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('leaves the name line empty for a user without a name and shows the rest', async () => {
    signedInAs(userWith({ stats: statsFrom(HOUR, COUNTS) }));
    await openProfile();
    const header = screen.getByRole('button', { name: /Edit Name/ });
    // The pattern also matches empty text, which is how the blank name line gets into the list.
    // The accuracy reads "0.00%" here because statistics exist; without any it would read "0%".
    expect(
      within(header)
        .getAllByText(/.*/)
        .map((text) => text.props.children),
    ).toEqual(['Edit Name', '', 'Top 0.00% accuracy']);
    expect(cards()['Times on top 20']).toBe('8');
  });

  it('opens name editing once from a tap anywhere on the header row, even a double tap', async () => {
    const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
    signedInAs(userWith({ name: 'Rafi', stats: statsFrom(HOUR) }));
    await openProfile();
    // Both presses come before anything is awaited, as in a fast double tap, and land on different
    // children of the same row. Exactly one navigation may result.
    fireEvent.press(screen.getByText('Rafi'));
    fireEvent.press(screen.getByText('Edit Name'));
    expect(navigate.mock.calls).toEqual([['/profileUpdate']]);
  });

  it.each([
    ['refused', refused('Invalid session token', 209)],
    ['unanswered', unanswered],
  ])(
    'shows a one-line message when the user is %s, and loads it when the connection returns',
    async (_, failure) => {
      const served = signedInAs(userWith({ name: 'Rafi', stats: statsFrom(HOUR) }));
      // The failure replaces the good answer before the first render, so the screen never has a
      // user to fall back on.
      served.serve(failure);
      await openProfile();
      expect(screen.getByText('Your profile could not be loaded.')).toBeOnTheScreen();
      expect(screen.queryAllByRole('tab')).toEqual([]);

      served.serve(userWith({ name: 'Rafi', stats: statsFrom(HOUR) }));
      // Only the connection signal is sent and nothing is pressed, so the reload has to come from
      // the screen itself.
      await act(async () => ConnectionStatusSingleton.getInstance().connectionChange.add(true));
      expect(screen.getByText('Rafi')).toBeOnTheScreen();
    },
  );

  it('logs a statistics date it cannot read and asks for no refresh', async () => {
    // Only the date is unreadable. The accuracy beside it must still be shown, so a bad date stops
    // the refresh but not the display.
    signedInAs(userWith({ name: 'Rafi', stats: { updated: 'yesterday', accuracy: 3 } }));
    await openProfile();
    expect(fetchStats).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      'Something went wrong >>>>>>>>stats.updated is not a date-time: yesterday',
    ]);
    expect(screen.getByText('Top 3.00% accuracy')).toBeOnTheScreen();
  });

  it('logs a failing recomputation and reads the user no further', async () => {
    const { fromServer } = signedInAs(userWith({ name: 'Rafi' }));
    // The failure arrives as a resolved result with `ok` false, not as a rejection, so the screen
    // has to look at the flag to notice it.
    fetchStats.mockResolvedValue({ ok: false, kind: 'no_answer', message: 'socket hang up' });
    await openProfile();
    expect(log.lines).toEqual(['Something went wrong >>>>>>>>socket hang up']);
    // These are the screen's own read and the check's read. The third read, which follows a
    // successful refresh, must not happen.
    expect(fromServer).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Top 0% accuracy')).toBeOnTheScreen();
  });
});
